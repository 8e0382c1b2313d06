// The service killed with SIGKILL in the middle of a run of reward requests: after a restart on the
// same data folder every request that was answered 2xx is there, and the balance agrees with the
// requests kept (the start balance minus their amounts), whether or not their answer got out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { startChildService, type ChildService } from './childService';
import { DB_FILE_NAME, openDatabase } from './db';
import { call } from './testSupport';

/**
 * The numbers depend on each other. All requests together cost 100 * 250 = 25,000, far below
 * START_POINTS, so none can fail for lack of balance. At the 50th answer at most 19 others are in
 * flight, so at most 69 have been sent and the kill lands midway.
 */
const REQUESTS = 100;
const IN_FLIGHT = 20;
const KILL_AFTER = 50;
const START_POINTS = 1_000_000;
const REWARD = 'Starbucks Gift Card';
const AMOUNT = 250;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-crash-test-'));
/**
 * Every service that came up, so a failed assertion cannot leave a process behind. Stopping one
 * that has already exited just returns.
 */
const running: ChildService[] = [];
// The processes must be gone before their data folder is removed.
after(async () => {
  for (const service of running) await service.stop('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(reset: boolean): Promise<ChildService> {
  const service = await startChildService({ dataDir, reset });
  running.push(service);
  return service;
}

test(
  'no answered reward request is lost when the service is killed midway',
  { timeout: 90_000 },
  async () => {
    const first = await start(true);
    const created = await call(first.origin, 'POST', '/dev/members', {
      body: { points: START_POINTS, verified: true, with_token: true },
    });
    assert.equal(created.status, 201, created.text);
    const { email, token } = created.body as { email: string; token: string };

    // Each granted answer names its row by PID.
    const granted = new Map<number, number>(); // request number -> PID
    const failed: string[] = [];
    let next = 1;
    let answered = 0;
    let cut = 0;
    let killed: Promise<void> | null = null;
    // No await separates the check of next from its increment, so two workers never take the same
    // number. Once killed is set, each worker finishes its current request and takes no other.
    const worker = async () => {
      while (next <= REQUESTS && killed === null) {
        const number = next++;
        try {
          const result = await call(first.origin, 'POST', '/api/rewards/request', {
            token,
            body: { reward_type: REWARD, reward_amount: AMOUNT },
          });
          if (result.status >= 200 && result.status < 300) {
            const { reward_request } = result.body as { reward_request: { PID: number } };
            granted.set(number, reward_request.PID);
          } else {
            // Collected instead of thrown, since the catch below would count an error thrown here
            // as a cut connection.
            failed.push(`${number}: ${result.status} ${result.text}`);
          }
        } catch {
          // The connection died with the service: this request may or may not have been kept.
          cut++;
        }
        answered++;
        // The signal goes out during this call, while the promise is kept for later. Assigning it
        // at once also keeps the other workers from killing a second time.
        if (answered === KILL_AFTER && killed === null) killed = first.stop('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    // Waits for the exit, so the old process has let go of the database before the next one opens
    // it.
    await killed;
    assert.equal(first.process.signalCode, 'SIGKILL');
    assert.deepEqual(failed, [], 'the service refused requests before it was killed');
    // The 50 answers before the kill should all be grants; the bound of 50 - 20 = 30 leaves slack.
    assert.ok(
      granted.size >= KILL_AFTER - IN_FLIGHT,
      `only ${granted.size} requests were answered`,
    );
    assert.ok(next - 1 < REQUESTS, 'the kill came after every request had been sent');

    const second = await start(false);
    const state = await call(second.origin, 'GET', `/dev/members/${encodeURIComponent(email)}`);
    assert.equal(state.status, 200, state.text);
    const { points, reward_requests: kept } = state.body as {
      points: number;
      reward_requests: { PID: number; reward_amount: number }[];
    };
    const keptPids = new Set(kept.map((row) => row.PID));
    // Checked in one direction only: a kept row without an answer is allowed, because the kill can
    // fall between the commit and the reply.
    for (const [number, pid] of granted) {
      assert.ok(keptPids.has(pid), `the answered request ${number} (PID ${pid}) is gone`);
    }
    assert.equal(keptPids.size, kept.length, 'a request was kept twice');
    const redeemed = kept.reduce((sum, row) => sum + row.reward_amount, 0);
    // With 55 requests kept, for example, 55 * 250 = 13,750 are redeemed and 986,250 must remain.
    assert.equal(points, START_POINTS - redeemed, 'the balance does not match the requests kept');
    // The restarted service still takes requests.
    const again = await call(second.origin, 'POST', '/api/rewards/request', {
      token,
      body: { reward_type: REWARD, reward_amount: AMOUNT },
    });
    // The token was issued before the kill, so this also shows that logins outlast it.
    assert.equal(again.status, 201, again.text);

    // Ends the service first, so the file is opened here with no other process writing to it.
    await second.stop('SIGTERM');
    const db = openDatabase({ dataDir });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.ok(fs.existsSync(path.join(dataDir, DB_FILE_NAME)));
    } finally {
      db.close();
    }
    process.stdout.write(
      `[crash] killed after ${answered} answers: ${granted.size} granted, ${cut} cut off, ${kept.length} kept, balance ${points} = ${START_POINTS} - ${redeemed}\n`,
    );
  },
);
