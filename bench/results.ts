// Shared writer: each benchmark owns one key of bench/results.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const resultsPath = new URL('./results.json', import.meta.url);

export function writeResults(key: string, figures: Record<string, unknown>): void {
  const current: Record<string, unknown> = existsSync(resultsPath)
    ? (JSON.parse(readFileSync(resultsPath, 'utf8')) as Record<string, unknown>)
    : {};
  current[key] = { ...figures, measuredAt: new Date().toISOString(), node: process.version };
  writeFileSync(resultsPath, JSON.stringify(current, null, 2) + '\n');
}
