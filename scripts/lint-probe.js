// @ts-check
// Lints snippets under chosen file names with the project's real ESLint config, in a child
// process (ESLint does not run inside Jest's module system), and answers, per snippet, the rule
// ids it reports. For the tests of the lint rules.
'use strict';

const { execFileSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

const CHILD = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const answers = [];
  for (const { file, code } of cases) {
    const [result] = await eslint.lintText(code, { filePath: file });
    const fatal = result.messages.find(m => m.fatal);
    if (fatal) {
      throw new Error(file + ': ' + fatal.message);
    }
    answers.push(result.messages.map(m => m.ruleId ?? ''));
  }
  process.stdout.write(JSON.stringify(answers));
})();
`;

/**
 * @param {{ file: string, code: string }[]} cases file names relative to the project root
 * @returns {string[][]} the rule ids each snippet breaks, in order
 */
function reportedRules(cases) {
  const output = execFileSync(process.execPath, ['-e', CHILD], {
    cwd: ROOT,
    input: JSON.stringify(cases.map(({ file, code }) => ({ file, code: `${code}\n` }))),
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

module.exports = { reportedRules };
