// `npm run check-site -- <site address> [--email <address>] [--product <id>] [--json]`
// Checks, before a release, that the shop's WordPress site answers what the app
// relies on. Reads only; see docs/shop-site.md for the contract.
import { parseArgs } from 'node:util';

import { checkSite, formatTable, siteHolds } from './siteCheck';

export const PASSWORD_VARIABLE = 'SITE_CHECK_PASSWORD';

const USAGE = `Usage: npm run check-site -- <site address> [--email <address>] [--product <id>] [--json]

  <site address>   scheme and host of the shop site, e.g. https://shop.example.com
  --email          a test account: also probes the token route, the current user,
                   the meals, the variations of the first meal and the order history
  --password       the test account's password; better in the environment variable
                   ${PASSWORD_VARIABLE}, so it stays out of the shell history
  --product        a meal id whose variations to probe without an account
  --json           the rows as JSON instead of a table

Reads only: no order, user, reset email, push token or position report is sent.
Exits with 1 when a row fails, 2 on a usage error.`;

export async function main(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        product: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals.length !== 1) {
    console.error(`Give one site address.\n\n${USAGE}`);
    return 2;
  }
  const password = values.password ?? env[PASSWORD_VARIABLE];
  if (values.email !== undefined && !password) {
    console.error(`--email needs the account's password: set ${PASSWORD_VARIABLE} (or --password).`);
    return 2;
  }
  const site = positionals[0].replace(/\/+$/, '');
  const rows = await checkSite({
    site,
    email: values.email,
    password: values.email !== undefined ? password : undefined,
    productId: values.product,
  });
  const holds = siteHolds(rows);
  if (values.json) {
    console.log(JSON.stringify(rows, null, 2));
  } else {
    console.log(`Shop site check of ${site}\n\n${formatTable(rows)}\n`);
    console.log(
      holds ? 'The site answers what the app relies on.' : 'The site does NOT answer what the app relies on.',
    );
  }
  return holds ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`The check could not run: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 2;
    },
  );
}
