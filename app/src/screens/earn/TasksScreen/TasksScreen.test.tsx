import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { TasksScreen } from './TasksScreen';

const inputs = () => ['telegram', 'telegram2', 'twitter'].map((id) => screen.getByTestId(`task-input-${id}`));

test('while nothing is known: only the busy indicator', async () => {
  const d = memoryPlatform({ token: 't' });
  d.http.hold();
  await renderScreen(TasksScreen, d);
  expect(screen.getByTestId('tasks-loading')).toBeTruthy();
  expect(screen.queryByTestId('tasks-submit')).toBeNull();
});

test('the open state: editable inputs, pending badges, progress 0 / 3', async () => {
  const d = memoryPlatform({ token: 't' });
  d.http.reply('myairdrop', { json: { success: true, data: [] } });
  await renderScreen(TasksScreen, d);
  expect(inputs().map((input) => input.props.editable)).toEqual([true, true, true]);
  expect(screen.getAllByText('Pending')).toHaveLength(3);
  expect(screen.getByText('0 / 3 completed')).toBeTruthy();
  expect(screen.getByText('Submit for Verification')).toBeTruthy();
  expect(screen.getByText('t.me/moviro_official')).toBeTruthy();
  await fireEvent.changeText(inputs()[2]!, 'x_user');
  expect(inputs()[2]).toHaveProp('value', 'x_user');
  await fireEvent.press(screen.getByTestId('task-open-twitter'));
  await act(flush);
  expect(d.opened).toEqual(['https://x.com/moviro_app']);
});

test('the submitted state: locked inputs with the names, submitted badges, the button spent', async () => {
  const d = memoryPlatform({ token: 't' });
  d.http.reply('myairdrop', {
    json: { success: true, data: [{ telegram: 'a', telegram2: 'b', twitter: 'c' }] },
  });
  await renderScreen(TasksScreen, d);
  expect(inputs().map((input) => [input.props.value, input.props.editable])).toEqual([
    ['a', false],
    ['b', false],
    ['c', false],
  ]);
  expect(screen.getAllByText('Submitted')).toHaveLength(3);
  expect(screen.getByText('3 / 3 completed')).toBeTruthy();
  expect(screen.getByText('Your tasks have been submitted and are under verification.')).toBeTruthy();
  expect(screen.getByText('Your submission has been recorded.')).toBeTruthy();
  expect(screen.getByTestId('tasks-submit')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: false,
  });
  expect(screen.getByText('Already Submitted')).toBeTruthy();
});

test("after a rejection: the operator's reason, and the form open again with the names sent", async () => {
  const d = memoryPlatform({ token: 't' });
  d.http.reply('myairdrop', {
    json: {
      success: true,
      data: [{ telegram: 'a', telegram2: 'b', twitter: 'c', status: 'rejected', reason: 'Not following' }],
    },
  });
  await renderScreen(TasksScreen, d);
  expect(screen.getByTestId('tasks-rejected')).toHaveTextContent(/Submission rejectedReason: Not following$/);
  expect(inputs().map((input) => [input.props.value, input.props.editable])).toEqual([
    ['a', true],
    ['b', true],
    ['c', true],
  ]);
  expect(screen.getAllByText('Rejected')).toHaveLength(3);
  expect(screen.getByText('0 / 3 completed')).toBeTruthy();
  expect(screen.getByTestId('tasks-submit')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: false,
  });
  expect(screen.getByText('Submit for Verification')).toBeTruthy();
});
