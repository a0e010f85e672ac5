// `PORTAL_URL=… PORTAL_COOKIE=… npm run contract`: the scripts that only read,
// asked of a portal with a signed-in test account's cookies through the app's
// own client, each printed with "holds", what differs from the document, or
// "not checked" with what the customer would see instead.
// Exits 0 when every call was checked and holds, 1 when anything differs,
// 3 when nothing differs but some call could not be checked, 2 when it
// cannot start.
import { checkReadOnlyScripts, exitCodeOf, formatResults, portalBaseUrl, tally } from './check_portal';
import { DOCUMENT_PATH } from './portal_contract';

async function main(): Promise<number> {
  const portalUrl = process.env['PORTAL_URL'] ?? '';
  const cookie = process.env['PORTAL_COOKIE'] ?? '';
  if (portalUrl === '' || cookie === '') {
    console.error('Usage: PORTAL_URL=https://host[/portal/api] PORTAL_COOKIE="name=value; …" npm run contract');
    console.error(
      'PORTAL_COOKIE is the Cookie header of a signed-in test account (only read-only scripts are called).',
    );
    console.error('docs/portal-api.md says how to sign in with curl and what the test account needs.');
    return 2;
  }
  console.log(`Portal ${portalBaseUrl(portalUrl)} against ${DOCUMENT_PATH}\n`);
  const results = await checkReadOnlyScripts(portalUrl, cookie);
  const dashboard = results[0];
  if (dashboard?.failure?.startsWith('401:')) {
    console.error('The portal answers 401 to dashboard.php: PORTAL_COOKIE is not a signed-in session.');
    return 2;
  }
  console.log(formatResults(results));
  console.log(`\n${tally(results).line}.`);
  return exitCodeOf(results);
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
