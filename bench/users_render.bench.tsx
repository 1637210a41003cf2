// One case of the users list render benchmark (USERS_RENDER_CASE): the
// screen's first render with 10,000 users, the first USERS_RENDER_COLUMN of
// the same cards all laid out in one scrolling column, or only the data (the
// process's base). Writes {ms, cards, peakMb, heapMb} to USERS_RENDER_OUT.
import { writeFileSync } from 'node:fs';
import { ScrollView } from 'react-native';
import { UserManagerUser } from '../src/core/models/user_manager_user';
import { UserSession } from '../src/core/models/user_session';
import type { MikroTikApiService } from '../src/core/services/mikrotik_api_service';
import { act, render, screen } from '../src/test-utils';
import { UserCard } from '../src/screens/users_list/user_card';
import { UsersListScreen } from '../src/screens/users_list/users_list_screen';
import { sessionMaps, userMaps } from './users_data';

const maps = userMaps();
const users = maps.map(UserManagerUser.fromJson);
const sessions = sessionMaps(maps).map(UserSession.fromJson);
const service = {
  getUsers: async () => users,
  getSessions: async () => sessions,
} as unknown as MikroTikApiService;

const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

const nothing = () => {};
const column = users.slice(0, Number(process.env.USERS_RENDER_COLUMN ?? users.length));

test('first render', async () => {
  const kind = process.env.USERS_RENDER_CASE;
  const start = performance.now();
  if (kind === 'list') {
    render(<UsersListScreen apiService={service} />);
    await act(async () => {});
    await screen.findByPlaceholderText('Search users...');
  } else if (kind === 'column') {
    render(
      <ScrollView>
        {column.map((user) => (
          <UserCard
            key={user.id}
            user={user}
            usage="none"
            selected={false}
            selectionMode={false}
            onOpen={nothing}
            onToggle={nothing}
            onDelete={nothing}
            onShare={nothing}
          />
        ))}
      </ScrollView>,
    );
  }
  const ms = performance.now() - start;
  // Counting the column's cards in its huge tree would take longer than drawing them.
  const cards =
    kind === 'list'
      ? screen.queryAllByTestId('user-card').length
      : kind === 'column'
        ? column.length
        : 0;
  writeFileSync(
    process.env.USERS_RENDER_OUT!,
    JSON.stringify({
      ms,
      cards,
      peakMb: process.resourceUsage().maxRSS / 1024,
      heapMb: heapMb(),
    }),
  );
});
