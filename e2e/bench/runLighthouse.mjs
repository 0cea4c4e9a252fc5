// One Lighthouse run (mobile, default settings) on a Chrome already listening on a debugging port;
// prints the figures as JSON. Plain JavaScript run by node itself: a TypeScript loader would rewrite
// the functions Lighthouse sends into the page.
//   node e2e/bench/runLighthouse.mjs URL PORT
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
if (!result) throw new Error(`lighthouse gave no result for ${url}`);
const { lhr } = result;
if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
const value = (id) => Number(lhr.audits[id]?.numericValue ?? NaN);
console.log(
  JSON.stringify({
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  }),
);
