import './production_mode';
import { relative, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { originsOf } from '../src/configs/origin_list';
import { createServer } from './app';
import { drawCovers } from './seed/cover_images';
import { SEED_MEMBERS } from './seed/members';
import { ADMIN_ACCOUNT, DEMO_BACK_OFFICE_PASSWORDS, SELLER_ACCOUNT } from './state/back_office_accounts';
import { BACK_OFFICE_BOOKS } from './state/goods_audit';

const requestedPort = Number(process.env.PORT ?? 8080);
const hostname = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.STANDIN_TEST_MODE === '1';
/**
 * `relative` gives an empty string when DIST_DIR is the working directory itself, and '.' then
 * stands in. With DIST_DIR unset the result is plain `dist`.
 */
const distDir = relative(process.cwd(), resolve(process.env.DIST_DIR ?? 'dist')) || '.';

const { app, diagrams } = createServer({
  secret: process.env.STANDIN_JWT_SECRET,
  testMode,
  simulatedPayments: process.env.STANDIN_SIMULATED_PAYMENTS === '1',
  distDir,
  allowedOrigins: originsOf(process.env.STANDIN_ALLOWED_ORIGINS),
  backOfficePasswords: {
    admin: process.env.STANDIN_ADMIN_PASSWORD,
    seller: process.env.STANDIN_SELLER_PASSWORD,
  },
  policyOrigins: {
    api: originsOf(process.env.STANDIN_API_ORIGINS),
    objectStore: originsOf(process.env.STANDIN_OBJECT_STORE_ORIGINS),
  },
});

/**
 * Calls itself at most once: the retry passes port 0, which the error handler's `port !== 0` test
 * keeps from retrying again.
 */
function listen(port: number) {
  const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
    const url = `http://${hostname}:${info.port}`;
    // Machine-readable first line for scripts that start the server on port 0.
    console.log(`LISTENING ${url}`);
    // In a render process of their own, while the server already answers.
    drawCovers(BACK_OFFICE_BOOKS);
    console.log(`Quibra stand-in back end${testMode ? ' (test mode)' : ''}: ${url}`);
    console.log(
      `Open ${url}/ in a phone-sized window (for example the browser's device toolbar at 390 x 844).`,
    );
    console.log(
      `Demo member: mobile ${SEED_MEMBERS[0].mobile}; the SMS code is printed here when one is requested.`,
    );
    // The passwords are shown only when they are the published demo ones, never a configured setting.
    const adminPassword = process.env.STANDIN_ADMIN_PASSWORD
      ? '(STANDIN_ADMIN_PASSWORD)'
      : DEMO_BACK_OFFICE_PASSWORDS.admin;
    const sellerPassword = process.env.STANDIN_SELLER_PASSWORD
      ? '(STANDIN_SELLER_PASSWORD)'
      : DEMO_BACK_OFFICE_PASSWORDS.seller;
    console.log(`Back office, administrator: ${ADMIN_ACCOUNT.username} / ${adminPassword}`);
    console.log(
      `Back office, seller ${SELLER_ACCOUNT.storeName}: ${SELLER_ACCOUNT.username} / ${sellerPassword}`,
    );
  });
  // A taken port is reported here, after `serve` has returned. Only the default port is swapped
  // for a free one; a port named in PORT is used or the process exits with 1, so scripts never
  // find the server somewhere unexpected.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE' && process.env.PORT === undefined && port !== 0) {
      console.log(`Port ${port} is taken; using a free one instead.`);
      listen(0);
      return;
    }
    console.error(`The stand-in could not start: ${error.message}`);
    process.exit(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Render processes and plantuml's Java live in groups of their own: the signal does not reach them.
      diagrams.stop();
      server.close();
      process.exit(0);
    });
  }
}

listen(requestedPort);
