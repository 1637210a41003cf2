// RouterOS print queries, as the API's "?" words and REST's ".query" list
// read them: each word pushes one truth value per item onto a stack, "#"
// words combine the values, and an item is shown when every value left on
// the stack holds.
import { type Attributes, RouterError } from './router_state';

/** `words` without their leading "?": "name=x", "=name=x", "name", "-name", "<n=5", "#|!". */
export function queryMatcher(words: readonly string[]): (item: Attributes) => boolean {
  for (const word of words) if (word.startsWith('#')) checkOperations(word.slice(1));
  return (item) => {
    const stack: boolean[] = [];
    for (const word of words) {
      if (word.startsWith('#')) applyOperations(stack, word.slice(1));
      else stack.push(test(item, word));
    }
    return stack.every(Boolean);
  };
}

function test(item: Attributes, word: string): boolean {
  const has = (key: string) => Object.hasOwn(item, key);
  if (word.startsWith('-')) return !has(word.slice(1));
  const operator = '=<>'.includes(word[0]) ? word[0] : '';
  const body = word.slice(operator.length);
  const at = body.indexOf('=');
  if (at < 0) return operator === '<' || operator === '>' ? false : has(body);
  const key = body.slice(0, at);
  const wanted = body.slice(at + 1);
  if (!has(key)) return false;
  if (operator === '<') return compare(item[key], wanted) < 0;
  if (operator === '>') return compare(item[key], wanted) > 0;
  return item[key] === wanted;
}

const NUMBER = /^-?\d+$/;

function compare(a: string, b: string): number {
  if (NUMBER.test(a) && NUMBER.test(b)) return Math.sign(Number(a) - Number(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

function checkOperations(operations: string): void {
  if (!/^[0-9|&!.]*$/.test(operations)) {
    throw new RouterError(`unknown query operation (#${operations})`);
  }
}

/**
 * "|" and "&" pop two values and push their or/and, "!" inverts the top, a
 * number pushes a copy of the value that many places below the top (or, at
 * the end of the word, replaces the stack by it), "." after a number does
 * nothing and elsewhere pushes a copy of the top. Missing values count as
 * true, as an empty query shows everything.
 */
function applyOperations(stack: boolean[], operations: string): void {
  const pop = () => stack.pop() ?? true;
  const at = (index: number) => stack[stack.length - 1 - index] ?? true;
  let i = 0;
  while (i < operations.length) {
    const c = operations[i];
    if (c >= '0' && c <= '9') {
      let end = i;
      while (end < operations.length && operations[end] >= '0' && operations[end] <= '9') end++;
      const value = at(Number(operations.slice(i, end)));
      if (end === operations.length) stack.splice(0, stack.length, value);
      else stack.push(value);
      i = operations[end] === '.' ? end + 1 : end;
      continue;
    }
    if (c === '!') stack.push(!pop());
    else if (c === '.') stack.push(at(0));
    else {
      const b = pop();
      const a = pop();
      stack.push(c === '|' ? a || b : a && b);
    }
    i++;
  }
}
