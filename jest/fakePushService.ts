// A local stand-in for the push service the shop's plugin sends "ready" notices through: it records every
// request it receives and answers as the service does (a ticket per message on /send, a receipt per id on
// /getReceipts), or as a test tells it to. Listens on 127.0.0.1 only.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushRequest {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  channelId?: string;
  data?: Record<string, unknown>;
}

export interface FakePushService {
  /** The send address to give the plugin. */
  sendUrl: string;
  received: PushRequest[];
  /** The messages of every send so far. */
  sent(): PushMessage[];
  /** The next answers: to a send (given its messages), to a receipts request (given its ids). */
  answerSends(answer: SendAnswer): void;
  answerReceipts(answer: ReceiptAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<unknown> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
};

type SendAnswer = (messages: PushMessage[]) => { status: number; body: unknown };
type ReceiptAnswer = (ids: string[]) => Record<string, unknown>;

let ticketCount = 0;
const okTickets: SendAnswer = (messages) => ({
  status: 200,
  body: { data: messages.map(() => ({ status: 'ok', id: `ticket-${(ticketCount += 1)}` })) },
});
const okReceipts: ReceiptAnswer = (ids) => Object.fromEntries(ids.map((id) => [id, { status: 'ok' }]));

export async function startFakePushService(): Promise<FakePushService> {
  let sendAnswer = okTickets;
  let receiptAnswer = okReceipts;
  const received: PushRequest[] = [];
  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const path = request.url ?? '';
      received.push({ path, authorization: request.headers.authorization, body });
      let status = 200;
      let answer: unknown = { errors: [{ code: 'NOT_FOUND', message: 'Unknown path.' }] };
      if (path.endsWith('/send') && Array.isArray(body)) {
        ({ status, body: answer } = sendAnswer(body as PushMessage[]));
      } else if (path.endsWith('/getReceipts')) {
        const ids = (body as { ids?: unknown } | null)?.ids;
        answer = { data: receiptAnswer(Array.isArray(ids) ? ids.map(String) : []) };
      } else status = 404;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    sendUrl: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    received,
    sent: () =>
      received.filter((request) => request.path.endsWith('/send')).flatMap((request) => request.body as PushMessage[]),
    answerSends: (answer) => {
      sendAnswer = answer;
    },
    answerReceipts: (answer) => {
      receiptAnswer = answer;
    },
    reset: () => {
      received.length = 0;
      sendAnswer = okTickets;
      receiptAnswer = okReceipts;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
