// Lists: the ISP screen with 5,000 names at 4× CPU slowdown. Keystrokes in the search field to the frame
// that shows their result, and a scroll through the list counting dropped frames.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { droppedFrames, FRAME_MS, newPage, throttleCpu } from './lib/browser.mjs';
import { boot, logIn, openIspList } from './lib/drive.mjs';
import { median, ms, p95 } from './lib/format.mjs';
import { profileKeys } from './lib/keyProfile.mjs';
import { keystrokeProbe, startFrameRecorder } from './lib/probes.mjs';

export const ISP_SEED = fileURLToPath(new URL('./fixtures/isps-5000.json', import.meta.url));
const COUNTRY = 'Benchland';
/** Typed one key at a time, each word then erased; results change on some keys and not on others. */
const WORDS = ['river 1', 'wave 2', 'tundra cable 2'];
/** Typed into the login's User ID field the same way. */
const LOGIN_WORDS = ['ana.kelo 42', 'river wave 7'];
const LOGIN_FIELD = 'form.login ion-input input';
/** The reference fields (bench/fixtures/input-alone): the same keys into one field on a blank page. */
const REFERENCES = [
  { query: 'ion-input', field: 'ion-input input', label: 'ion-input alone' },
  { query: 'input', field: 'input', label: 'plain <input>' },
];
const SETTLE_MS = 300;
/** The content of the screen on top of the stack (ion-app is an .ion-page too). */
export const TOP_CONTENT = 'ion-nav > .ion-page:not(.ion-page-hidden) ion-content';
/** A steady scroll, then a fast one further down. */
const SCROLLS = [
  { distance: 4000, speed: 800 },
  { distance: 20_000, speed: 4000 },
];

/**
 * @param {import('playwright').Browser} browser
 * @param {{ appUrl: string, directoryUrl: string, referenceUrl: string }} where a directory seeded from ISP_SEED;
 *   referenceUrl: the input-alone fixture
 */
export async function listsBenchmark(browser, { appUrl, directoryUrl, referenceUrl, listUrl }) {
  const seed = JSON.parse(await readFile(ISP_SEED, 'utf8'));
  const names = seed.countries.find((/** @type {{name: string}} */ c) => c.name === COUNTRY).isps;
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.addInitScript(keystrokeProbe);
    await boot(page, { appUrl, directoryUrl });

    // The login's User ID field first: the result of a key is the field showing it.
    await page.getByLabel('Enter your User ID').click();
    await throttleCpu(cdp);
    await page.evaluate((field) => (window.__keys.field = field), LOGIN_FIELD);
    const { loginKeys, loginProfile, references } = await loginAndReferences(browser, { page, cdp }, referenceUrl);
    await throttleCpu(cdp, 1);
    await page.evaluate(() => {
      window.__keys.field = null;
      window.__keys.results.length = 0;
    });

    await logIn(page, seed.accounts[0]);
    await openIspList(page, COUNTRY);
    const search = page.getByLabel('Search').last();
    await search.click();
    await throttleCpu(cdp);
    await page.waitForTimeout(500);

    const searchPass = () => typeWords(page, WORDS, (query) => firstVisible(names, query));
    // The same words into the plain React list, word by word in turns with the app's search.
    const plainList = await openReference(browser, listUrl, { query: '', field: 'input' });
    /** @type {Key[]} */
    const keys = [];
    /** @type {Key[]} */
    const listKeys = [];
    try {
      await plainList.page.evaluate(() => {
        window.__keys.field = null;
        window.__keys.row = '[data-item-index]';
      });
      for (const [round, word] of WORDS.entries()) {
        const turns = [
          async () => keys.push(...(await typeWords(page, [word], (query) => firstVisible(names, query)))),
          async () =>
            listKeys.push(...(await typeWords(plainList.page, [word], (query) => firstVisible(names, query)))),
        ];
        for (let i = 0; i < turns.length; i++) await turns[(round + i) % turns.length]();
      }
    } finally {
      await plainList.context.close();
    }
    const searchProfile = await profileKeys(cdp, async () => (await searchPass()).length);

    const scrolls = [];
    for (const gesture of SCROLLS) scrolls.push({ ...gesture, ...(await scrollPass(page, cdp, gesture)) });

    const toFrame = keys.map((k) => k.toFrame);
    const toPainted = keys.map((k) => k.toPainted);
    const firstFrame = keys.filter((k) => k.frames === 1).length;
    const keyP95 = p95(toPainted);
    const listP95 = paintedP95(listKeys);
    const metKeys = keys.length > 0 && keyP95 <= 0.5 * listP95;
    const loginPainted = loginKeys.map((k) => k.toPainted);
    const loginP95 = p95(loginPainted);
    const ionInputP95 = paintedP95(references[0].keys);
    const metLogin = loginKeys.length > 0 && loginP95 <= 1.25 * ionInputP95;
    const metScroll = scrolls.every((pass) => pass.frames === 0 && pass.scrolled > pass.distance / 2);

    return {
      title: 'Lists',
      method:
        `${names.length} ISP names in one country, CPU slowdown 4×. ${keys.length} keystrokes typed one by one into the search ` +
        `field (${WORDS.map((w) => `"${w}"`).join(', ')}, each then erased), ${SETTLE_MS} ms apart: from the keydown's time stamp to ` +
        "the first frame after the key's input event has been dispatched to the end, with the expected first row in the list, " +
        "painted (a task posted from that frame's requestAnimationFrame callback runs once the frame has been produced); the goal " +
        'counts to that point. "Start of that frame" stops at its requestAnimationFrame callback. The login\'s User ID field ' +
        `takes ${LOGIN_WORDS.map((w) => `"${w}"`).join(', ')} the same way, and so, as references measured by the same probe ` +
        "in the same rounds (one word at a time, the order rotating each word), do one ion-input (Ionic's custom element " +
        "from @ionic/core/components, md mode, the app's style sheets and theme, floating label, outline) and one plain " +
        '<input>, each alone on an otherwise blank page (bench/fixtures/input-alone) at the same slowdown. Scrolling: a synthesized ' +
        `wheel scroll gesture down the full list, ${SCROLLS.map((g) => `${g.distance} px at ${g.speed} px/s`).join(', then ')} ` +
        "(800 px/s is the DevTools protocol's default gesture speed), dropped frames counted from requestAnimationFrame " +
        'intervals as in Live home; the goal holds when neither pass drops a frame.',
      rows: [
        {
          figure: "Login's User ID field: keystroke → frame showing the typed text, painted (p95)",
          value: `${ms(loginP95)} (median ${ms(median(loginPainted))}; first frame for ${loginKeys.filter((k) => k.frames === 1).length} of ${loginKeys.length}; Event Timing ${eventTimingP95(loginKeys)})`,
          anchor: `ion-input alone ${ms(ionInputP95)}`,
          ratio: `${(loginP95 / ionInputP95).toFixed(2)}×`,
          goal: '≤ 1.25×',
          met: metLogin,
        },
        ...references.map((ref) => {
          const painted = ref.keys.map((k) => k.toPainted);
          return {
            figure: `Reference, ${ref.label} on a blank page: the same keys → frame showing the typed text, painted (p95)`,
            value: `${ms(p95(painted))} (median ${ms(median(painted))}; first frame for ${ref.keys.filter((k) => k.frames === 1).length} of ${ref.keys.length})`,
            anchor: `independent probe (Event Timing) ${eventTimingP95(ref.keys)}`,
            ratio: `${(p95(painted) / FRAME_MS).toFixed(2)} frames`,
          };
        }),
        {
          figure: 'Search: keystroke → frame showing the result, painted (p95)',
          value: `${ms(keyP95)} (Event Timing ${eventTimingP95(keys)})`,
          anchor: `plain React list of the same rows ${ms(listP95)} (Event Timing ${eventTimingP95(listKeys)})`,
          ratio: `${(keyP95 / listP95).toFixed(2)}×`,
          goal: '≤ 0.50×',
          met: metKeys,
        },
        {
          figure: 'Keys whose result is in the first frame after the key',
          value: `${firstFrame} of ${keys.length}`,
          anchor: '—',
          ratio: '—',
        },
        {
          figure: 'Keystroke → end of its input event, every listener run (median / p95)',
          value: `${ms(median(keys.map((k) => k.toHandled)))} / ${ms(p95(keys.map((k) => k.toHandled)))}`,
          anchor: '—',
          ratio: '—',
        },
        {
          figure: 'Keystroke → start of that frame (median / p95)',
          value: `${ms(median(toFrame))} / ${ms(p95(toFrame))}`,
          anchor: '—',
          ratio: '—',
        },
        {
          figure: `Dropped frames scrolling the list (${scrolls.map((pass) => `${pass.speed}`).join(' / ')} px/s)`,
          value: scrolls
            .map((pass) => `${pass.frames} (longest ${ms(pass.longest)}, to ${Math.round(pass.scrolled)} px)`)
            .join(' / '),
          anchor: '—',
          ratio: '—',
          goal: '0 / 0',
          met: metScroll,
        },
      ],
      misses: [
        ...(metLogin
          ? []
          : [{ figure: 'keystroke in the login field', close: closeLoginKeys(loginKeys, loginProfile, references) }]),
        ...(metKeys ? [] : [{ figure: 'keystroke', close: closeKeys(keys, searchProfile, references) }]),
        ...(metScroll ? [] : [{ figure: 'scrolling', close: CLOSE_SCROLL }]),
      ],
      notes: [
        `Login field, keystroke → frame painted per key (ms): ${loginPainted.map((t) => t.toFixed(0)).join(', ')}.`,
        ...references.map(
          (ref) =>
            `Reference, ${ref.label}, keystroke → frame painted per key (ms): ${ref.keys.map((k) => k.toPainted.toFixed(0)).join(', ')}.`,
        ),
        `Search field, keystroke → frame painted per key (ms): ${toPainted.map((t) => t.toFixed(0)).join(', ')}.`,
        `Plain React list (bench/fixtures/react-list: the 5,000 names filtered and sorted as the app does, every match a rendered row, under a plain <input>; typed word by word in turns with the app's search), keystroke → frame painted per key (ms): ${listKeys.map((k) => k.toPainted.toFixed(0)).join(', ')}.`,
        `Independent reading per key, the Event Timing API's duration (key time stamp → presentation of the next frame after its handlers, 8 ms steps; "<16" where the API reports nothing, as it reports only 16 ms or more): login ${loginKeys.map((k) => k.eventTiming ?? '<16').join(', ')}; ${references.map((ref) => `${ref.label} ${ref.keys.map((k) => k.eventTiming ?? '<16').join(', ')}`).join('; ')}; search ${keys.map((k) => k.eventTiming ?? '<16').join(', ')}.`,
        profileTable([
          ['Login field', loginProfile],
          ['Search field', searchProfile],
          ...references.map((ref) => /** @type {const} */ ([`Reference: ${ref.label}`, ref.profile])),
        ]),
        `Display frames from the key to the one showing its result, per key: ${keys.map((k) => k.frames).join(', ')}.`,
      ],
    };
  } finally {
    await context.close();
  }
}

/**
 * One wheel gesture from the list's middle, with display frames recorded meanwhile.
 * @param {import('playwright').Page} page
 * @param {import('playwright').CDPSession} cdp
 * @param {{ distance: number, speed: number }} gesture
 */
async function scrollPass(page, cdp, { distance, speed }) {
  const box = await page.locator(TOP_CONTENT).boundingBox();
  await page.evaluate(startFrameRecorder);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
  const times = await page.evaluate(() => {
    window.__frames.stop();
    return window.__frames.times;
  });
  const scrolled = await page.evaluate(
    (selector) =>
      document
        .querySelector(selector)
        .getScrollElement()
        .then((el) => el.scrollTop),
    TOP_CONTENT,
  );
  return { ...droppedFrames(times), scrolled };
}

/** The app's rule: lower-cased contains, sorted by lower-cased code units. */
export function firstVisible(/** @type {string[]} */ names, /** @type {string} */ query) {
  const needle = query.toLowerCase();
  const shown = names
    .filter((n) => n.toLowerCase().includes(needle))
    .sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
  return shown[0] ?? null;
}

const CLOSE_SCROLL =
  'Rows are a small pool of plain buttons outside React, moved in batches when the view nears the edge of those drawn ' +
  '(most frames of a scroll change nothing), and they ignore the pointer while the list moves, so a resting mouse does ' +
  "not hover a new row each frame. What is left at 4× slowdown is the browser's own work per frame of a mouse-wheel " +
  "scroll: wheel and scroll event dispatch (React's root listeners among them), hit testing, paint and layerizing of " +
  'the batch frames. The count also swings widely with the load on the machine (the same build gave 1 to 60 in trials). ' +
  'A touch scroll, as on a phone, would leave out the wheel events; a synthesized touch gesture did not move ion-content in a trial.';

/**
 * The login's User ID field and the reference fields, the same keys into each: one word at a time, the three
 * fields in an order that rotates each word, so a busy moment of the machine falls on all of them alike.
 * Then a profiled pass of each. The app's page is on its login, its field focused and throttled.
 * @param {import('playwright').Browser} browser
 * @param {{ page: import('playwright').Page, cdp: import('playwright').CDPSession }} app
 * @param {string} referenceUrl
 */
async function loginAndReferences(browser, app, referenceUrl) {
  const references = [];
  try {
    for (const reference of REFERENCES)
      references.push({ ...reference, ...(await openReference(browser, referenceUrl, reference)) });
    await app.page.waitForTimeout(500);
    const fields = [{ ...app, keys: /** @type {Key[]} */ ([]) }, ...references];
    for (const [round, word] of LOGIN_WORDS.entries()) {
      for (let i = 0; i < fields.length; i++) {
        const field = fields[(round + i) % fields.length];
        field.keys.push(...(await typeWords(field.page, [word], (query) => query)));
      }
    }
    /** @type {Record<string, number>[]} */
    const profiles = [];
    for (const field of fields) {
      profiles.push(
        await profileKeys(field.cdp, async () => (await typeWords(field.page, LOGIN_WORDS, (q) => q)).length),
      );
    }
    return {
      loginKeys: fields[0].keys,
      loginProfile: profiles[0],
      references: references.map((ref, i) => ({ label: ref.label, keys: ref.keys, profile: profiles[i + 1] })),
    };
  } finally {
    await Promise.all(references.map((ref) => ref.context.close()));
  }
}

/**
 * One reference field on its own page, focused, at the same CPU slowdown, the probe watching its text.
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ query: string, field: string }} reference
 */
async function openReference(browser, url, { query, field }) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(keystrokeProbe);
  await page.goto(`${url}?field=${query}`);
  await page.locator(field).click();
  await throttleCpu(cdp);
  await page.evaluate((selector) => (window.__keys.field = selector), field);
  return { context, page, cdp, keys: /** @type {Key[]} */ ([]) };
}

/**
 * Types each word one key at a time, then erases it, waiting between keys; the probe's results for the pass.
 * @param {import('playwright').Page} page
 * @param {string[]} words
 * @param {(query: string) => string | null} expectFor what the screen shows once a key has been taken in
 * @returns {Promise<Key[]>}
 */
async function typeWords(page, words, expectFor) {
  const from = await page.evaluate(() => window.__keys.results.length);
  let query = '';
  const press = async (/** @type {string} */ key) => {
    query = key === 'Backspace' ? query.slice(0, -1) : query + key;
    await page.evaluate((expect) => (window.__keys.expect = expect), expectFor(query));
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(SETTLE_MS);
  };
  for (const word of words) {
    for (const key of word) await press(key);
    for (let i = 0; i < word.length; i++) await press('Backspace');
  }
  // The independent reading of each key: its longest Event Timing entry, or below 16 ms when it has none.
  return page.evaluate(
    (n) =>
      window.__keys.results.slice(n).map((key) => {
        const own = window.__keys.timing.filter(
          (t) => t.startTime >= key.pressed - 1 && t.startTime <= key.pressed + 8,
        );
        return { ...key, eventTiming: own.length > 0 ? Math.max(...own.map((t) => t.duration)) : null };
      }),
    from,
  );
}

/** @typedef {{ frames: number, toHandled: number, toFrame: number, toPainted: number, eventTiming: number | null }} Key */

/** The Event Timing reading's p95 in words: below 16 ms when 95 % of the keys had no entry. */
function eventTimingP95(/** @type {Key[]} */ keys) {
  const value = p95(keys.map((k) => k.eventTiming ?? 0));
  return value === 0 ? '< 16 ms' : ms(value, 0);
}

/** The profiled passes side by side, ms per key. @param {(readonly [string, Record<string, number>])[]} columns */
function profileTable(columns) {
  const sum = (/** @type {string} */ kind) => columns.reduce((t, [, p]) => t + (p[kind] ?? 0), 0);
  const kinds = [...new Set(columns.flatMap(([, p]) => Object.keys(p)))].sort((a, b) => sum(b) - sum(a));
  const total = (/** @type {Record<string, number>} */ p) => Object.values(p).reduce((a, b) => a + b, 0);
  return (
    'What runs per key, from a sampled CPU profile (100 µs) of a second pass of the same keys at 4×: the main ' +
    "thread's busy time in the pass (the frames included), less that of a pass as long without keys, divided by its " +
    'keys. "JS in X" is time in functions of ' +
    'chunk X ("index" is the entry: React, ReactDOM, Jotai and the root; "AppShell" the login screen; "laterScreens" ' +
    'the selection screens, their search and rows; the Ionic chunks hold ion-input and Stencil; in the references ' +
    '"index" is the whole page, ion-input and Stencil included), "browser" is what the ' +
    'browser does outside JavaScript (taking the key, editing the field, event dispatch, style, layout, paint).\n\n' +
    [
      `| Per key (ms) | ${columns.map(([name]) => name).join(' | ')} |`,
      `| --- |${columns.map(() => ' --- |').join('')}`,
      ...kinds.map((kind) => `| ${kind} | ${columns.map(([, p]) => (p[kind] ?? 0).toFixed(2)).join(' | ')} |`),
      `| all | ${columns.map(([, p]) => total(p).toFixed(2)).join(' | ')} |`,
    ].join('\n')
  );
}

/** The profile's share of one kind: "x ms". @param {Record<string, number>} profile @param {(kind: string) => boolean} test */
const share = (profile, test) =>
  ms(
    Object.entries(profile)
      .filter(([kind]) => test(kind))
      .reduce((sum, [, time]) => sum + time, 0),
    2,
  );

/** @typedef {{ label: string, keys: Key[], profile: Record<string, number> }} Reference */

const paintedP95 = (/** @type {Key[]} */ keys) => p95(keys.map((k) => k.toPainted));

/** "ion-input alone 36.3 ms (p95), 47.85 ms busy a key; plain <input> …" @param {Reference[]} references */
const referenceFigures = (references) =>
  references
    .map((ref) => `${ref.label} ${ms(paintedP95(ref.keys))} (p95), ${share(ref.profile, () => true)} busy a key`)
    .join('; ');

/** What the references say about the goal itself. @param {Reference[]} references */
function referenceVerdict(references) {
  const late = references.filter((ref) => paintedP95(ref.keys) > FRAME_MS);
  if (late.length === 0) return 'Both references meet the frame: the rest is what the app adds.';
  return (
    `${late.map((ref) => ref.label).join(' and ')} alone on a blank page already ${late.length > 1 ? 'miss' : 'misses'} ` +
    "the frame at this slowdown: that part is the browser's own path from a key to a painted frame (and ion-input's), " +
    'not the app.'
  );
}

/** @param {Key[]} keys @param {Record<string, number>} profile @param {Reference[]} references */
function closeLoginKeys(keys, profile, references) {
  const late = keys.filter((k) => k.toPainted > FRAME_MS).length;
  return (
    `${ms(paintedP95(keys))} (p95) against ${ms(paintedP95(references[0].keys))} for ion-input alone in the same rounds; ` +
    `${late} of ${keys.length} keys were painted later than 16.7 ms after the key, ` +
    `${share(profile, () => true)} busy a key; the same keys into ${referenceFigures(references)}. ` +
    `${referenceVerdict(references)} Until the first Submit a key renders nothing in React (JS in AppShell, ` +
    `${share(profile, (k) => k.includes('AppShell'))} a key); what the app adds over the ion-input alone is React's ` +
    `root listeners, through which every key event passes (JS in index, ${share(profile, (k) => k.endsWith(' index'))}), ` +
    "and drawing a fuller page than the blank one. Closing the goal at 4× would take a key path lighter than the browser's for a plain <input>."
  );
}

/** @param {Key[]} keys @param {Record<string, number>} profile @param {Reference[]} references */
function closeKeys(keys, profile, references) {
  const late = keys.filter((k) => k.toPainted > FRAME_MS).length;
  const first = keys.filter((k) => k.frames === 1).length;
  return (
    `Against the plain React list of the same rows, see its row and per-key figures. ` +
    `${first} of ${keys.length} keys had their result in the first frame after the key, but ${late} of those frames were ` +
    `painted later than 16.7 ms after the key (${ms(paintedP95(keys))}, p95; the references, typing the login's keys: ` +
    `${referenceFigures(references)}). ${referenceVerdict(references)} Per key the profile (table above) puts the ` +
    `search and the renamed rows at ${share(profile, (k) => k.includes('laterScreens'))} (JS in laterScreens), React ` +
    `and the entry at ${share(profile, (k) => k.endsWith(' index'))}, ion-input and Stencil at ` +
    `${share(profile, (k) => k.startsWith('JS in') && !k.endsWith(' index') && !k.includes('laterScreens'))}, and the ` +
    `browser's own work (taking the key, editing the field, dispatch, style, layout and paint of the renamed rows) at ` +
    `${share(profile, (k) => k.startsWith('browser'))}. What the search adds over the field alone is mostly the ` +
    "browser's style, layout and paint of the rows whose names change; naming the rows past the view after the frame " +
    'was tried and measured no better, as it adds a frame of work.'
  );
}
