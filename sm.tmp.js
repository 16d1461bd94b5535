const fs = require('fs'); const zlib = require('zlib');
const { SourceMapConsumer } = require('source-map');
const file = process.argv[2];
const code = fs.readFileSync(file, 'utf8'); const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
(async () => {
  const c = await new SourceMapConsumer(map);
  const lines = code.split('\n');
  const bySource = new Map();
  // assign each generated segment's text to its source
  const segs = [];
  c.eachMapping((m) => segs.push(m));
  segs.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  for (let i = 0; i < segs.length; i++) {
    const m = segs[i], n = segs[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length;
    const text = line.slice(m.generatedColumn, end);
    let src = m.source ?? '(none)';
    src = src.replace(/.*node_modules\//, 'nm/');
    const key = process.env.FILES && src.includes(process.env.FILES) ? src : src.startsWith('nm/') ? src.split('/').slice(0, src.split('/')[1].startsWith('@') ? 3 : 2).join('/') : src.replace(/.*\/src\//, 'src/');
    bySource.set(key, (bySource.get(key) ?? '') + text);
  }
  const rows = [...bySource.entries()].map(([k, t]) => [k, t.length, zlib.gzipSync(t).length]).sort((a, b) => b[2] - a[2]);
  let tot = 0; for (const r of rows) tot += r[2];
  for (const r of rows.slice(0, Number(process.argv[3] ?? 40))) console.log(String(r[2]).padStart(7), String(r[1]).padStart(8), r[0]);
  console.log('sum of separately gzipped', tot);
})();
