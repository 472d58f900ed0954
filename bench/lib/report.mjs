// Writes the results as Markdown: where and when, a summary of the goals, then one table per benchmark
// with its method and, for each missed goal, what would close it.

/**
 * @typedef {{ figure: string, value: string, anchor: string, ratio: string, goal?: string, met?: boolean }} Row
 * @typedef {{ title: string, method: string, rows: Row[], misses: { figure: string, close: string }[], notes: string[] }} Result
 */

const status = (/** @type {boolean | undefined} */ met) => (met === undefined ? '' : met ? 'MET' : 'MISSED');
const cell = (/** @type {string} */ text) => text.replaceAll('|', '\\|');

/**
 * @param {ReturnType<typeof import('./machine.mjs').describeMachine>} machine
 * @param {Result[]} results
 * @param {number} seconds how long the run took
 */
export function renderReport(machine, results, seconds) {
  const goals = results.flatMap((r) =>
    r.rows.filter((row) => row.met !== undefined).map((row) => ({ ...row, bench: r.title })),
  );
  const met = goals.filter((g) => g.met).length;
  const lines = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${machine.date} in ${Math.round(seconds)} s. Each goal is a count or a ratio of two things measured side by side in this run, except the two absolute bounds (script time per update, heap growth).`,
    '',
    `- Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memory} memory; ${machine.load}`,
    `- Versions: ${Object.entries(machine.versions)
      .map(([name, version]) => `${name} ${version}`)
      .join(', ')}`,
    `- App: commit ${machine.commit}`,
    '',
    '## Goals',
    '',
    `${met} of ${goals.length} goals met.`,
    '',
    '| Benchmark | Figure | Measured | Goal | Status |',
    '| --- | --- | --- | --- | --- |',
    ...goals.map(
      (g) =>
        `| ${g.bench} | ${cell(g.figure)} | ${cell(g.ratio !== '—' ? `${g.value} (${g.ratio})` : g.value)} | ${cell(g.goal ?? '')} | ${status(g.met)} |`,
    ),
    '',
  ];
  for (const result of results) {
    lines.push(`## ${result.title}`, '', result.method, '');
    lines.push('| Figure | Value | Anchor | Ratio | Goal | Status |', '| --- | --- | --- | --- | --- | --- |');
    for (const row of result.rows) {
      lines.push(
        `| ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.anchor)} | ${cell(row.ratio)} | ${cell(row.goal ?? '')} | ${status(row.met)} |`,
      );
    }
    lines.push('');
    for (const note of result.notes) lines.push(`${note}`, '');
    if (result.misses.length > 0) {
      lines.push('What would close the missed goals:', '');
      for (const miss of result.misses) lines.push(`- **${miss.figure}**: ${miss.close}`);
      lines.push('');
    }
  }
  return `${lines.join('\n').trimEnd()}\n`;
}
