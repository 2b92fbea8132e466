/*
 * Checks how the screen frame treats its keyboard flag and its subtitle line limit, by giving it
 * to the shared render helper as the only route.
 */
import { QueryClient } from '@tanstack/react-query';
import { screen, within } from 'expo-router/testing-library';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { renderScreens } from '@/tests/screenLayout';

import { StackScreen } from './StackScreen';

const client = new QueryClient();
/**
 * The body and the footer are the same in both cases, so the two keyboard tests differ by the flag
 * alone.
 */
const show = (keyboard: boolean) =>
  renderScreens(
    {
      index: () => (
        <StackScreen title="Rendre le devoir" keyboard={keyboard} footer={<Text>Envoyer</Text>}>
          <Text>Commentaire</Text>
        </StackScreen>
      ),
    },
    '/',
    client,
  );

describe('StackScreen', () => {
  test('with a keyboard, the content and the footer rise above it, the bar stays', () => {
    show(true);
    const frame = screen.getByTestId('keyboard-frame');
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(
      Platform.OS === 'web' ? undefined : 'padding',
    );
    expect(within(frame).getByText('Commentaire')).toBeOnTheScreen();
    expect(within(frame).getByText('Envoyer')).toBeOnTheScreen();
    // The title belongs to the bar, which must stay outside the frame that moves.
    expect(within(frame).queryByText('Rendre le devoir')).toBeNull();
  });

  test('without one, nothing moves', () => {
    show(false);
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(0);
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
  });

  // The undefined row covers the default: StackScreen hands undefined on, and the default
  // parameter in ScreenBar turns it into 1.
  test.each([
    [undefined, 1],
    [2, 2],
  ])('a subtitle given %p lines may take %d', (subtitleLines, lines) => {
    renderScreens(
      {
        index: () => (
          <StackScreen title="Assistant" subtitle="7/10 questions" subtitleLines={subtitleLines} />
        ),
      },
      '/',
      client,
    );
    expect(screen.getByText('7/10 questions').props.numberOfLines).toBe(lines);
  });
});
