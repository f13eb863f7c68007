// The server under attack, in one run against a server process of its own (127.0.0.1, a fresh data folder, the
// default limits): what other people's sign-in and feed cost while one account uploads image bombs and then large
// photos, the server's memory meanwhile, and compressed against plain feed answers under many sign-ins.
// Prints figures and the targets beside them; it never fails on a slow run. Reads memory from /proc (Linux).
//
//   node scripts/load_attack.mjs [--bombs 40] [--photos 20] [--signins 300] [--concurrency 50]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A positive whole number after `--name`, else the fallback: `--bombs 0`, `--bombs x` and a
 * missing value all give 40.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
/**
 * The caps bound a run whatever is asked: `--bombs 9999` sends 500.
 */
const BOMBS = Math.min(arg('bombs', 40), 500);
const PHOTOS = Math.min(arg('photos', 20), 200);
const SIGNINS = Math.min(arg('signins', 300), 5000);
const CONCURRENCY = Math.min(arg('concurrency', 50), 200);
const TIMEOUT_MS = 60_000;

/**
 * Nearest rank on a sorted copy: of ten times, 0.5 takes the fifth smallest and 0.99 the largest.
 * No times give NaN, which fmt prints as a dash.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const fmt = (n) => (Number.isFinite(n) ? n.toFixed(0) : '-');

const { crc32 } = await tsImport('../server/png.ts', import.meta.url);
const { threadPoolSize } = await tsImport('../server/queue.ts', import.meta.url);
const { readSettings } = await tsImport('../server/settings.ts', import.meta.url);
const { seededPeople, SEED_PASSWORD, DEMO } = await tsImport('../server/seed.ts', import.meta.url);

/** Compressed rows of zeros, cut at `size` bytes: data a decoder reads for a long time before it runs out. */
async function zeroRows(size) {
  const deflate = zlib.createDeflate({ level: 9 });
  const out = [];
  let length = 0;
  deflate.on('data', (b) => {
    out.push(b);
    length += b.length;
  });
  const block = Buffer.alloc(1 << 20);
  // Output arrives asynchronously, so `length` lags behind the writes; the count also stops the
  // loop after 1000 blocks of 1 MiB.
  for (let i = 0; i < 1000 && length < size; i++) {
    // Waiting for the drain lets the compressor catch up; otherwise the blocks would pile up in
    // its queue.
    if (!deflate.write(block)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  // The last output comes after end() is called, so joining the pieces earlier would lose it.
  await new Promise((r) => deflate.once('end', r));
  return Buffer.concat(out).subarray(0, size);
}

/** 0.75 MB that claim a 9,990 x 9,990 16-bit colour PNG: a decoder would work seconds and take gigabytes. */
async function bomb() {
  // A PNG chunk is its length, type, data and checksum; the checksum covers type and data but not
  // the length, hence the cut at byte 4.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // Width and height, then 16 bits a channel and colour type 2, which is RGB. The last three bytes
  // stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(9990, 0);
  ihdr.writeUInt32BE(9990, 4);
  ihdr[8] = 16;
  ihdr[9] = 2;
  const rows = await zeroRows(750_000);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows.subarray(0, 750_000)),
  ]);
}

/**
 * These values override the caller's environment. Port 0 lets the system pick a free port, so the
 * address has to be read from the server's output.
 */
const env = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  ZINARI_QUIET: '',
  ZINARI_DEV_ENDPOINTS: '0',
  ZINARI_AUTO_REPLY: '0',
  ZINARI_LATENCY_MS: '0',
  // Figures of the attack, not of seed portraits drawing in the background.
  ZINARI_PORTRAIT_WARMUP: '0',
};
const dataDir = mkdtempSync(join(tmpdir(), 'zinari-attack-'));
env.ZINARI_DATA_DIR = dataDir;
env.ZINARI_STATIC_DIR = join(dataDir, 'no-build');
// Set before the server starts, because the thread pool takes its size from the environment of the
// process; computed last so that the settings include the folders above.
env.UV_THREADPOOL_SIZE = String(threadPoolSize(readSettings(env)));

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output is gathered across chunks, since the line with the address may arrive in pieces. A server
 * that exits before printing it rejects the promise and ends the run.
 */
const url = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (b) => {
    out += b;
    const m = /running at (http:\/\/\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
});

const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

/**
 * The time runs from sending the request to having the whole decoded body as text; parsing is left
 * out. A body that is not JSON gives null, and an answer slower than the timeout throws.
 */
async function timed(path, init = {}) {
  const started = performance.now();
  const res = await fetch(url + path, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  const text = await res.text();
  const ms = performance.now() - started;
  let body = null;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return {
    ms,
    body,
    status: res.status,
    encoding: res.headers.get('content-encoding'),
  };
}
/**
 * Timing only: the status comes back unchecked. Tokens come from the function below, which throws
 * on anything but 200.
 */
const signIn = (email, password) =>
  timed('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
async function token(email, password) {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return (await res.json()).data.access_token;
}
/**
 * The encoding is set explicitly: `identity` asks for the plain answer, `gzip` for the compressed
 * one.
 */
const feed = (access, encoding) =>
  timed('/api/discover/feed?page=1&per_page=10', {
    headers: { Authorization: `Bearer ${access}`, 'Accept-Encoding': encoding },
  });
/**
 * No Content-Type is set here, because fetch must write the multipart boundary into it.
 */
async function upload(access, bytes, name) {
  const form = new FormData();
  form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return timed('/api/profile/photos', {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}` },
    body: form,
  });
}

/** Other people's sign-in and feed, one after another, until `until` resolves; memory sampled meanwhile. */
async function others(until, people, feedToken) {
  // The flag is read only between rounds, so the sign-in and feed under way when `until` resolves
  // are still finished and counted.
  let done = false;
  void until.then(() => (done = true));
  const signins = [];
  const feeds = [];
  let peak = rssMb();
  let i = 0;
  while (!done) {
    const p = people[i++ % people.length];
    signins.push((await signIn(p.email, SEED_PASSWORD)).ms);
    feeds.push((await feed(feedToken, 'gzip')).ms);
    // Memory is sampled once a round, so a spike shorter than a round can go unseen.
    peak = Math.max(peak, rssMb());
  }
  return { signins, feeds, peak };
}

/**
 * Answers of 201, 201 and 413 read "2 x 201, 1 x 413".
 */
const statuses = (answers) => {
  const count = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return Object.entries(count)
    .map(([s, n]) => `${n} x ${s}`)
    .join(', ');
};

try {
  // Each role has accounts of its own: person 0 sends bombs, person 1 photos, the demo account
  // reads the feed, and persons 2 to 11 sign in as bystanders. Limits counted per account then do
  // not mix the uploader's cost into the others' times.
  const people = seededPeople();
  const attacker = await token(people[0].email, SEED_PASSWORD);
  const photoOwner = await token(people[1].email, SEED_PASSWORD);
  const watcher = await token(DEMO.email, DEMO.password);
  const bystanders = people.slice(2, 12);

  // Idle: the same loop with nothing else running.
  const idleRun = await others(new Promise((r) => setTimeout(r, 4000)), bystanders, watcher);
  // The baseline for both memory peaks, taken once the server has answered the idle loop.
  const idleRss = rssMb();

  const bombBytes = await bomb();
  // Started but not awaited, so that the bystanders' loop runs alongside; the promise is also what
  // ends that loop.
  const bombsDone = (async () => {
    const answers = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        // The four lanes share one counter. Check and increment happen with no await between them,
        // so exactly BOMBS uploads are sent.
        while (next++ < BOMBS) answers.push(await upload(attacker, bombBytes, 'bomb.png'));
      }),
    );
    return answers;
  })();
  const bombRun = await others(bombsDone, bystanders, watcher);
  const bombAnswers = await bombsDone;

  // Real camera-sized photos (12 MP JPEG) from one account, as fast as it can send them.
  const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#b05030' } })
    .composite([
      {
        input: Buffer.from(
          await sharp({
            create: {
              width: 4000,
              height: 3000,
              channels: 3,
              noise: { type: 'gaussian', mean: 128, sigma: 40 },
            },
          })
            .png()
            .toBuffer(),
        ),
        blend: 'overlay',
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  const photosDone = (async () => {
    const answers = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (next++ < PHOTOS) {
          const r = await upload(photoOwner, photo, 'camera.jpg');
          // The answer is kept before the deletion, whose time is therefore in no figure.
          answers.push(r);
          // Room for the next one: an account keeps at most six.
          if (r.status === 201)
            await fetch(`${url}/api/profile/photos/${r.body.data.photo.id}`, {
              method: 'DELETE',
              headers: { Authorization: `Bearer ${photoOwner}` },
            });
        }
      }),
    );
    return answers;
  })();
  const photoRun = await others(photosDone, bystanders, watcher);
  const photoAnswers = await photosDone;

  // Compressed and plain feed answers side by side while many people sign in.
  const signinPeople = people.slice(12);
  // Shared by all sign-in lanes, while `stop` is shared by the feed loops.
  let next = 0;
  let stop = false;
  const gz = [];
  const plain = [];
  const encodings = new Set();
  // Two loops run for each encoding over the same period, so gzip and plain answers meet the same
  // load and their ratio is fair to both.
  const feedLoop = async (encoding, into) => {
    while (!stop) {
      const r = await feed(watcher, encoding);
      into.push(r.ms);
      // Records the encoding the server really used, which the last line prints, since asking for
      // gzip does not prove getting it.
      if (encoding === 'gzip') encodings.add(r.encoding);
    }
  };
  const loops = [
    feedLoop('gzip', gz),
    feedLoop('gzip', gz),
    feedLoop('identity', plain),
    feedLoop('identity', plain),
  ];
  const signinMs = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // Lanes take the next number until SIGNINS are handed out, going round the remaining people
      // again when there are more sign-ins than people.
      while (next < SIGNINS) {
        const p = signinPeople[next++ % signinPeople.length];
        signinMs.push((await signIn(p.email, SEED_PASSWORD)).ms);
      }
    }),
  );
  // Read before the feed loops wind down, so the rate covers the sign-ins alone.
  const seconds = (performance.now() - started) / 1000;
  // The loops end only on this flag; awaiting them before setting it would wait forever.
  stop = true;
  await Promise.all(loops);

  const p50 = (xs) => quantile(xs, 0.5);
  // Both attacks are judged against the idle medians: 90 ms under attack and 60 ms idle print
  // 1.50.
  const ratio = (a, b) => (a / b).toFixed(2);
  console.log(`Server process ${child.pid}, worker pool ${env.UV_THREADPOOL_SIZE}, default limits`);
  console.log(
    `Idle: sign-in p50 ${fmt(p50(idleRun.signins))} ms, feed p50 ${fmt(p50(idleRun.feeds))} ms, memory ${fmt(idleRss)} MB`,
  );
  for (const [name, run, answers] of [
    [
      `${BOMBS} image bombs (0.75 MB claiming 9,990 x 9,990 16-bit), 4 at a time, one account`,
      bombRun,
      bombAnswers,
    ],
    [
      `${PHOTOS} photos of 4,000 x 3,000 (${(photo.length / 1e6).toFixed(1)} MB JPEG), 4 at a time, one account`,
      photoRun,
      photoAnswers,
    ],
  ]) {
    console.log(`${name}: ${statuses(answers)}`);
    console.log(
      `  others' sign-in p50 ${fmt(p50(run.signins))} ms (${ratio(p50(run.signins), p50(idleRun.signins))}x idle, target 2x), ` +
        `feed p50 ${fmt(p50(run.feeds))} ms (${ratio(p50(run.feeds), p50(idleRun.feeds))}x idle, target 2x), ` +
        `memory peak +${fmt(run.peak - idleRss)} MB over idle (target 200)`,
    );
  }
  console.log(
    `${SIGNINS} sign-ins, ${CONCURRENCY} at a time (${(SIGNINS / seconds).toFixed(1)}/s, p50 ${fmt(p50(signinMs))} ms): ` +
      `feed p99 gzip ${fmt(quantile(gz, 0.99))} ms (${gz.length} answers, ${[...encodings].join('/')}), ` +
      `plain ${fmt(quantile(plain, 0.99))} ms (${plain.length} answers): ${ratio(quantile(gz, 0.99), quantile(plain, 0.99))}x (target 2x)`,
  );
} finally {
  child.kill('SIGTERM');
  // The data folder is the server's until it has exited; deleting it sooner would pull files from
  // under a running process.
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
