// The shop site's own pages, and the notes the server shows in place of
// pages it cannot serve.

function page(title: string, body: string): string {
  // Title and body go into the markup exactly as given, with no escaping, so both must already be
  // valid HTML: a literal ampersand or angle bracket has to be written as a character reference.
  // The title is used only in the head; a visible heading has to be part of the body. Header,
  // styles and footer exist only here, so a change to them reaches all four pages below.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Tovira</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #fbf8cc; color: #2a2238; line-height: 1.55; }
  header { background: #a782eb; color: #fff; padding: 16px 24px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 24px 48px; }
  h1 { color: #5f478c; }
  h2 { color: #5f478c; font-size: 1.1rem; margin-top: 1.8rem; }
  code { background: #f1e9ff; padding: 1px 5px; border-radius: 4px; }
  footer { text-align: center; font-size: 0.85rem; color: #5f478c; padding: 24px; }
</style>
</head>
<body>
<header><a href="/">Tovira</a> · Kabwe bus station</header>
<main>
${body}
</main>
<footer>Tovira · Kabwe bus station, Kabwe, Zambia · <a href="/privacy-policy">Privacy Policy</a> · <a href="/terms">Terms</a></footer>
</body>
</html>
`;
}

/**
 * Built once when the module loads and then a constant string, so nothing about a request or a
 * user can appear in it. The claims in the text, such as a position about every 30 seconds, are
 * plain prose tied to no setting; when the app's behaviour changes, they must be changed by hand.
 */
export const privacyPolicyPage = page(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<p>Tovira prepares take-away meals for travellers and hands them over at Kabwe bus station. This page explains what we collect through our app and website, and why.</p>
<h2>What we collect</h2>
<ul>
  <li><strong>Your account:</strong> your name, email address and phone number, so that we can identify your orders and call you when your meal is ready.</li>
  <li><strong>Your orders:</strong> what you ordered, when, and the amount to pay.</li>
  <li><strong>Your position while you travel:</strong> if you allow it, the app sends your phone&#8217;s position about every 30 seconds, also when the app is closed, so that we know when your bus will arrive and when to start cooking.</li>
  <li><strong>A notification address:</strong> the push token of your phone, so that we can tell you about your order.</li>
</ul>
<h2>What we do not do</h2>
<p>We do not sell your data, and we do not share it with anyone except the services that run our site and app. Payments are made by mobile money (Airtel Money or MTN Money) outside the app; we never see your mobile-money PIN.</p>
<h2>Your choices</h2>
<p>You can refuse location access in the app or in your phone&#8217;s settings at any time; you can still order, we just won&#8217;t know when you arrive. To have your account removed, call us or write to <a href="mailto:hello@kelvofoods.test">hello@kelvofoods.test</a>.</p>`,
);

/**
 * The surcharge, the payment methods and the two-hour collection limit are prose as well: no code
 * here enforces them or reads them from the shop's data.
 */
export const termsPage = page(
  'Terms and Conditions',
  `<h1>Terms and Conditions</h1>
<h2>Ordering</h2>
<p>Orders are placed in the Tovira app while the shop is open. Each order is for one meal; the price shown in the app includes a fixed surcharge for packaging and handling. All prices are in Zambian kwacha (ZMW).</p>
<h2>Paying</h2>
<p>After placing an order, send the amount shown by mobile money (Airtel Money or MTN Money) to the number the app gives you. We start preparing your meal once the payment has arrived.</p>
<h2>Collecting</h2>
<p>Meals are collected at Kabwe bus station. Keep your location enabled so that your meal is fresh and hot when your bus arrives. Meals not collected within two hours of arrival cannot be refunded.</p>
<h2>Cancelling</h2>
<p>Call us as soon as possible if you need to cancel. Payments for meals that we have not started preparing are refunded to the number they came from.</p>`,
);

/**
 * The string carries no HTTP status, so whoever sends it has to set one.
 */
export const notFoundPage = page(
  'Page not found',
  `<h1>Page not found</h1>
<p>Sorry, there is nothing here. Try the <a href="/">home page</a>.</p>`,
);

/**
 * Addressed to the person running the server, not to a customer, though it has the same frame as
 * the shop's pages. The command and the folder name are fixed text and must follow the build setup
 * if that changes.
 */
export const webBuildMissingPage = page(
  'Web build missing',
  `<h1>The web build is not there yet</h1>
<p>This local shop server serves the app's web build from its web root, but the folder has no <code>index.html</code>. Build it from the repository root with</p>
<p><code>EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web</code></p>
<p>(it writes <code>dist/</code>) and reload this page. The shop's REST routes under <code>/wp-json</code> work all the same.</p>`,
);
