// Commit subjects stay short enough to read in a one-line log; the why goes in the body. Run by
// the commit-msg hook in .githooks on the message being written, or with `--since REV` over the
// commits after REV (history before the rule is left as it is).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const MAX_SUBJECT = 72;

/** The subject of a commit message: its first line that is not a comment, trimmed at the end. */
export function subjectOf(message: string): string {
  const line = message.split('\n').find((each) => !each.startsWith('#') && each.trim() !== '');
  return line?.trimEnd() ?? '';
}

/** What is wrong with a subject, or null; length counts characters, not bytes. */
export function subjectProblem(subject: string): string | null {
  const length = [...subject].length;
  if (length === 0) {
    return 'the subject is empty';
  }
  return length > MAX_SUBJECT
    ? `the subject has ${length} characters, more than ${MAX_SUBJECT}: "${subject}"`
    : null;
}

function main(args: readonly string[]): number {
  const since = args[0] === '--since' ? args[1] : undefined;
  const subjects =
    since === undefined
      ? [subjectOf(readFileSync(args[0], 'utf8'))]
      : execFileSync('git', ['log', '--format=%s', `${since}..HEAD`], { encoding: 'utf8' })
          .split('\n')
          .filter((line) => line !== '');
  const problems = subjects.flatMap((subject) => subjectProblem(subject) ?? []);
  for (const problem of problems) {
    console.error(problem);
  }
  return problems.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(main(process.argv.slice(2)));
}
