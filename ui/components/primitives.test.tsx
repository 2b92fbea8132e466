/*
 * Renders the small shared controls one at a time and checks what a user or a screen reader gets
 * from them: role, label, state, visible text and the callbacks a press sets off. Controls are
 * mostly found by role and accessible name, so a changed French label or a lost role fails here as
 * surely as broken behaviour. Layout, image loading and focus do not happen by themselves in this
 * renderer, so the tests fire those events or call those props by hand. The mocks are shared
 * between tests, and their recorded calls are wiped before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Avatar } from './Avatar';
import { Button } from './Button';
import { ChipSelector } from './ChipSelector';
import { haptics } from './haptics';
import { InfoRow } from './InfoRow';
import { SkeletonCard } from './Skeleton';
import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { Toggle } from './Toggle';
import { API_URL } from '@/core/addresses';

// `haptics.tap` is counted below as a mock that outlives a single test. Without this reset, a tick
// recorded by one test would break the next `not.toHaveBeenCalled`. Clearing forgets the calls but
// keeps mock implementations in place.
beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  // Loading wins over disabled in the look: the button stays inert but is not dimmed, and the busy
  // state tells a screen reader why nothing happens. The press is fired anyway, to show that the
  // callback is blocked and not only the style changed.
  test('disabled and loading: spinner, full opacity, busy, does not react', () => {
    const onPress = jest.fn();
    render(<Button label="Enregistrer" onPress={onPress} disabled loading />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(button).not.toHaveStyle({ opacity: 0.55 });
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disabled only: dimmed, inert, not busy', () => {
    const onPress = jest.fn();
    render(<Button label="Enregistrer" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('enabled: reacts', () => {
    const onPress = jest.fn();
    render(<Button label="Se connecter" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChipSelector', () => {
  const options = [
    { value: 'a', label: 'Étape 1', hint: '12 notes' },
    { value: 'b', label: 'Étape 2' },
  ];

  // The hint is part of the accessible name, joined by a comma: "Étape 1, 12 notes". A chip
  // without a hint is named by its label alone. The tick goes with a real change, so pressing the
  // current choice must leave both the callback and the haptics untouched.
  test('pressing the selected chip does nothing; another chip ticks and changes', () => {
    const onChange = jest.fn();
    render(<ChipSelector options={options} value="a" onChange={onChange} accessibilityLabel="Étapes" />);
    const first = screen.getByRole('button', { name: 'Étape 1, 12 notes' });
    expect(first).toBeSelected();
    fireEvent.press(first);
    expect(onChange).not.toHaveBeenCalled();
    expect(haptics.tap).not.toHaveBeenCalled();

    const second = screen.getByRole('button', { name: 'Étape 2' });
    expect(second).not.toBeSelected();
    fireEvent.press(second);
    expect(onChange).toHaveBeenCalledWith('b');
    expect(haptics.tap).toHaveBeenCalledTimes(1);
  });
});

describe('ChipSelector bringing the selection into view', () => {
  const days = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'].map((label, i) => ({ value: i + 1, label }));
  // Builds the event React Native sends once a view is measured. Nothing is measured in this
  // renderer, so the chip's place and the row's width reach ChipSelector only through these
  // events.
  const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 48 } } });

  test.each([
    // Saturday's chip ends past the 412-wide row: scrolled so that it ends one gutter from the edge.
    ['a chip past the edge', 6, 382, 58, 46],
    ['a chip in view', 1, 18, 58, null],
  ])('%s', (_case, value, x, width, scrolledTo) => {
    // Spied on the prototype because the ScrollView instance is created inside ChipSelector and
    // cannot be reached from here. The empty implementation keeps the real method from running.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    render(<ChipSelector options={days} value={value} onChange={() => {}} accessibilityLabel="Jours" />);
    // The chip is measured first and the row second, so the scroll has to wait until both are
    // known. For Saturday the chip ends at 382 + 58 = 440; scrolled by 46 it ends at 394, which is
    // 18 short of the 412-wide row. Monday's chip ends at 18 + 58 = 76, already in view, so no
    // scroll is asked for.
    fireEvent(screen.getByRole('button', { name: days[value - 1].label }), 'layout', layout(x, width));
    fireEvent(screen.getByLabelText('Jours'), 'layout', layout(0, 412));
    if (scrolledTo === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ x: scrolledTo, animated: false });
    // Only once: a later layout, after the student scrolled or chose, moves nothing.
    fireEvent(screen.getByLabelText('Jours'), 'layout', layout(0, 412));
    expect(scrollTo).toHaveBeenCalledTimes(scrolledTo === null ? 0 : 1);
    // The spy sits on the shared prototype, so it is taken off before the next case installs its
    // own; left in place, it would carry its calls over.
    scrollTo.mockRestore();
  });
});

describe('InfoRow', () => {
  // Text made only of spaces counts as missing, like null and the empty text. The dash is for the
  // eye; the label spells the absence out, since a dash alone tells a listener nothing.
  test.each([[''], [null], [undefined], ['   ']])(
    'value %j shows a dash and reads "non renseigné"',
    (value) => {
      render(<InfoRow label="Classe" value={value} />);
      expect(screen.getByText('—')).toBeOnTheScreen();
      expect(screen.getByLabelText('Classe : non renseigné')).toBeOnTheScreen();
    },
  );

  test('a value is shown and read after the label', () => {
    render(<InfoRow label="Identifiant" value="jdupont" />);
    expect(screen.getByLabelText('Identifiant : jdupont')).toBeOnTheScreen();
  });
});

describe('TextField', () => {
  // The button is named after what a press will do, not after the present state: "Afficher" while
  // masked, "Masquer" while shown. The input is looked up again after each press so that its
  // current props are read.
  test('a secret field starts masked and its button switches label and masking', () => {
    render(<TextField label="Mot de passe" secret value="abc" onChangeText={() => {}} />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeOnTheScreen();
  });

  // TextField takes `onFocus` from its caller, and the caller's handler must still be called when
  // the field gets the focus. The second render keeps the hint and adds an error, so the hint's
  // absence comes from the error taking its place.
  test('the error takes the place of the hint; focus handlers still run', () => {
    const onFocus = jest.fn();
    const { rerender } = render(
      <TextField label="Nouveau mot de passe" hint="8 caractères minimum" onFocus={onFocus} />,
    );
    expect(screen.getByText('8 caractères minimum')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Nouveau mot de passe'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    rerender(
      <TextField label="Nouveau mot de passe" hint="8 caractères minimum" error="Au moins 8 caractères." />,
    );
    expect(screen.getByText('Au moins 8 caractères.')).toBeOnTheScreen();
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
  });

  // `autoComplete` and `textContentType` tell the system's password manager whether to offer a
  // saved password or a new one, so the two presets must not be swapped. Capitalising or
  // correcting would silently change what is typed behind the mask.
  test.each([
    ['password', 'current-password', 'password'],
    ['newPassword', 'new-password', 'newPassword'],
  ] as const)('the %s preset masks, never alters the text and fills as %s', (preset, autoComplete, type) => {
    render(<TextField label="Mot de passe" preset={preset} />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('autoCapitalize', 'none');
    expect(input).toHaveProp('autoCorrect', false);
    expect(input).toHaveProp('autoComplete', autoComplete);
    expect(input).toHaveProp('textContentType', type);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeOnTheScreen();
  });

  // The preset only supplies defaults. Here `secret={false}` undoes the masking that "password"
  // brings, and the button that switches it goes too, while `autoComplete` takes the given value
  // instead of "current-password".
  test('a prop given beside a preset wins over it', () => {
    render(<TextField label="Code" preset="password" autoComplete="one-time-code" secret={false} />);
    expect(screen.getByLabelText('Code')).toHaveProp('autoComplete', 'one-time-code');
    expect(screen.getByLabelText('Code')).not.toHaveProp('secureTextEntry', true);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a plain field is not masked and has no switch', () => {
    render(<TextField label="Identifiant" />);
    expect(screen.getByLabelText('Identifiant')).not.toHaveProp('secureTextEntry', true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SkeletonCard', () => {
  // The lines are hidden from accessibility, so a plain query would miss them;
  // `includeHiddenElements` brings them back. The widths come in drawing order, which is what lets
  // the cases tell the last line from the others.
  const widths = () =>
    screen.getAllByTestId('skeleton-line', { includeHiddenElements: true }).map((l) => l.props.style.width);

  // The last line is the short one, like the end of a paragraph, so a single line is already 70%
  // wide. With 0 lines the card still announces "Chargement". That case needs `queryAllByTestId`,
  // because the `getAllByTestId` used in `widths` throws when nothing matches.
  test.each([
    [0, []],
    [1, ['70%']],
    [2, ['100%', '70%']],
    [3, ['100%', '100%', '70%']],
  ])('with %d lines the widths are %j', (lines, expected) => {
    render(<SkeletonCard lines={lines} />);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    if (expected.length === 0)
      expect(screen.queryAllByTestId('skeleton-line', { includeHiddenElements: true })).toHaveLength(0);
    else expect(widths()).toEqual(expected);
  });
});

describe('Avatar', () => {
  // Names are trimmed and put in capitals, accents kept: "Élodie" and "durand" give "ÉD". When
  // neither name leaves a letter, the avatar falls back to "?" so that the circle is not blank.
  test.each([
    [null, null, '?'],
    ['', '  ', '?'],
    ['Élodie', 'durand', 'ÉD'],
    ['Jeanne', null, 'J'],
  ])('without a photo, %j %j shows %j', (firstname, lastname, shown) => {
    render(<Avatar photo={null} firstname={firstname} lastname={lastname} />);
    expect(screen.getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('with a photo, the loaded picture replaces the initials; the whole avatar is hidden from screen readers', () => {
    render(<Avatar photo="/uploads/p.jpg" firstname="Jeanne" lastname="Dupont" />);
    // This query skips hidden elements, so finding nothing shows that the initials are out of a
    // screen reader's reach, not that they are absent. Only the last query, which includes hidden
    // elements, proves that they are gone once the picture has loaded.
    expect(screen.queryByText('JD')).toBeNull();
    // Found by component type because the hidden picture has no role or label to go by. The
    // server's relative path must come out prefixed with API_URL.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source.uri).toBe(`${API_URL}/uploads/p.jpg`);
    // No picture is ever fetched here, so its `onLoad` is called directly. `act` applies the state
    // change before the next query runs.
    act(() => image.props.onLoad());
    expect(screen.queryByText('JD', { includeHiddenElements: true })).toBeNull();
  });

  // Offline, the photo never comes: the circle keeps the initials instead of staying empty.
  test.each<[string, (image: ReactTestInstance) => void]>([
    ['while the picture loads', () => {}],
    ['when the picture cannot load', (image) => image.props.onError()],
  ])('with a photo, the initials show %s', (_case, settle) => {
    render(<Avatar photo="/uploads/p.jpg" firstname="Jeanne" lastname="Dupont" />);
    act(() => settle(screen.UNSAFE_getByType(Image)));
    expect(screen.getByText('JD', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

// On the phone a control is at least 48 × 48 points, whatever its drawing.
describe('touch targets of the small controls', () => {
  test.each([
    ['TextLink', () => <TextLink label="Tout voir" onPress={() => {}} />, 'button'],
    [
      'Toggle',
      () => <Toggle value={false} onValueChange={() => {}} accessibilityLabel="Rappels" />,
      'switch',
    ],
  ] as const)('%s', (_name, Control, role) => {
    render(<Control />);
    // `style` may be an array or nested, so it is flattened before its minimum sizes are read. The
    // limits are checked on the element that carries the role, the one that takes the press.
    const style = StyleSheet.flatten(screen.getByRole(role).props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });

  // The third column lists the values asked for: pressing at false asks for true, and a disabled
  // toggle asks for nothing, hence the empty list.
  test.each([
    [false, false, [true]],
    [true, false, [false]],
    [false, true, []],
  ])('a Toggle at %p, disabled %p, asks for %j when pressed', (value, disabled, asked) => {
    const onValueChange = jest.fn();
    render(
      <Toggle value={value} disabled={disabled} onValueChange={onValueChange} accessibilityLabel="Rappels" />,
    );
    const toggle = screen.getByRole('switch', { name: 'Rappels' });
    expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
    fireEvent.press(toggle);
    // Keeps the first argument of each call. Comparing the whole list checks the value and the
    // number of calls at once, so a toggle that fired twice would fail.
    expect(onValueChange.mock.calls.map(([v]) => v)).toEqual(asked);
  });
});
