// Writes the results as Markdown: where and when, a summary of the goals, then one table per benchmark
// with its method and, for each missed goal, what would close it.

/**
 * @typedef {{ figure: string, value: string, anchor: string, ratio: string, goal?: string, met?: boolean, before?: string }} Row
 *   before: the same figure of the build the run compares against (its value and ratio)
 * @typedef {{ title: string, method: string, rows: Row[], misses: { figure: string, close: string }[], notes: string[], load?: string }} Result
 *   load: the load averages when the benchmark began
 */

const status = (/** @type {boolean | undefined} */ met) => (met === undefined ? '' : met ? 'MET' : 'MISSED');
const cell = (/** @type {string} */ text) => text.replaceAll('|', '\\|');

/**
 * @param {ReturnType<typeof import('./machine.mjs').describeMachine>} machine
 * @param {Result[]} results
 * @param {number} seconds how long the run took
 * @param {string} [beforeName] what the Before column holds (a commit), when the run measured one
 */
export function renderReport(machine, results, seconds, beforeName) {
  const withBefore = beforeName !== undefined;
  const beforeHead = withBefore ? ` Before (${beforeName}) |` : '';
  const beforeRule = withBefore ? ' --- |' : '';
  const beforeCell = (/** @type {Row} */ row) => (withBefore ? ` ${cell(row.before ?? '')} |` : '');
  const measured = (/** @type {Row} */ row) => (row.ratio !== '—' ? `${row.value} (${row.ratio})` : row.value);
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
    ...(withBefore
      ? [
          `Each figure is measured for this build and, in the same run and on the same machine, for commit ${beforeName}` +
            ' (built from that commit with the same Vite into a temporary folder): the Before column.',
          '',
        ]
      : []),
    `| Benchmark | Figure | Measured |${beforeHead} Goal | Status |`,
    `| --- | --- | --- |${beforeRule} --- | --- |`,
    ...goals.map(
      (g) =>
        `| ${g.bench} | ${cell(g.figure)} | ${cell(measured(g))} |${beforeCell(g)} ${cell(g.goal ?? '')} | ${status(g.met)} |`,
    ),
    '',
  ];
  for (const result of results) {
    lines.push(`## ${result.title}`, '', result.method, '');
    if (result.load) lines.push(`Load average when it began: ${result.load}.`, '');
    lines.push(
      `| Figure | Value | Anchor | Ratio |${beforeHead} Goal | Status |`,
      `| --- | --- | --- | --- |${beforeRule} --- | --- |`,
    );
    for (const row of result.rows) {
      lines.push(
        `| ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.anchor)} | ${cell(row.ratio)} |${beforeCell(row)} ${cell(row.goal ?? '')} | ${status(row.met)} |`,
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
