// The words of a User Manager batch: the user, then its profile in a link
// of its own, as RouterOS's /user-manager menus take them.
import type { BatchCommands } from './batch';

/** A print of `path` for the items whose `key` is one of `values`, showing `proplist` only. */
export function queryWords(
  path: string,
  proplist: string,
  key: string,
  values: readonly string[],
): string[] {
  const words = [path, `=.proplist=${proplist}`];
  for (const value of values) words.push(`?${key}=${value}`);
  if (values.length > 1) words.push(`?#${'|'.repeat(values.length - 1)}`);
  return words;
}

export const USER_MANAGER_COMMANDS: BatchCommands = {
  add(user, args) {
    const words = [
      '/user-manager/user/add',
      `=name=${user.name}`,
      `=password=${user.password}`,
      '=group=default',
      '=shared-users=1',
    ];
    if (args.comment) words.push(`=comment=${args.comment}`);
    return words;
  },
  lookUpUsers: (names) =>
    queryWords('/user-manager/user/print', '.id,name,password', 'name', names),
  link: {
    add: (name, plan) => ['/user-manager/user-profile/add', `=user=${name}`, `=profile=${plan}`],
    lookUp: (names) =>
      queryWords('/user-manager/user-profile/print', 'user,profile', 'user', names),
  },
};
