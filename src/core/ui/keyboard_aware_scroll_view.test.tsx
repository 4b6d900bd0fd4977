/*
 * Checks the keyboard handling at two levels. Table tests run the pure geometry functions on plain
 * numbers, then the rendered form is driven through a faked layout and simulated keyboard events.
 * The component tests rely on the same arithmetic, so a failure in the tables usually explains one
 * further down.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { KeyboardAwareScrollView, KeyboardGroup } from './keyboard_aware_scroll_view';
import type { Span } from './keyboard_geometry';
import { KEYBOARD_MARGIN, keyboardOverlap, revealOffset, targetSpan } from './keyboard_geometry';
import { hideKeyboard, mockKeyboardLayout, showKeyboard } from './testing/keyboard';

describe('keyboardOverlap', () => {
  // Columns: case name, view top, view height, keyboard top, expected overlap. The sheet case
  // gives 600 + 200 - 500 = 300, more than the sheet's own height of 200, so the result is not
  // capped at the height. The fraction case gives 300.3, rounded to 300.
  it.each<[string, number, number, number | null, number]>([
    ['no keyboard', 0, 800, null, 0],
    ['a keyboard over the lower part of a full-screen form', 0, 800, 500, 300],
    ['a form that ends above the keyboard', 100, 300, 500, 0],
    ['a sheet at the bottom whose top is below the keyboard top', 600, 200, 500, 300],
    ['fractions from the native side', 0, 800.4, 500.1, 300],
  ])('%s', (_name, top, height, keyboardTop, expected) => {
    expect(keyboardOverlap(top, height, keyboardTop)).toBe(expected);
  });
});

describe('revealOffset', () => {
  const m = KEYBOARD_MARGIN;
  // Columns: case name, current scroll, visible height, target span, expected offset. With the
  // margin of 16, the span 600..700 grows to 584..716, so the offset is 716 - 500 = 216. The span
  // 600..900 grows to 332, too tall for 100, so its top wins at 584.
  it.each<[string, number, number, Span, number | null]>([
    ['a group already in view', 0, 500, { top: 100, bottom: 200 }, null],
    [
      'a group below the visible part scrolls up to sit above the keyboard',
      0,
      500,
      { top: 600, bottom: 700 },
      700 + m - 500,
    ],
    ['a group cut by the keyboard edge', 0, 500, { top: 450, bottom: 520 }, 520 + m - 500],
    ['a group above the visible part scrolls back down', 400, 500, { top: 300, bottom: 350 }, 300 - m],
    ['a group taller than the visible part shows its top', 0, 100, { top: 600, bottom: 900 }, 600 - m],
    ['a tall group whose top is already at the top stays', 600 - m, 100, { top: 600, bottom: 900 }, null],
    ['never above the start of the content', 100, 500, { top: 5, bottom: 40 }, 0],
    ['nothing visible at all', 0, 0, { top: 5, bottom: 40 }, null],
  ])('%s', (_name, scrollY, visible, target, expected) => {
    // Null and 0 mean different things here: null is no scroll at all, while 0 is a scroll to the
    // start of the content.
    expect(revealOffset(scrollY, visible, target)).toBe(expected);
  });
});

describe('targetSpan', () => {
  const field = { top: 300, bottom: 350 };
  // The nested case lists the large group first, so it passes only if the groups are compared by
  // height and not taken in the order given.
  it.each<[string, Span[], Span]>([
    ['no group: the field alone', [], field],
    ['the group holding the field', [{ top: 280, bottom: 420 }], { top: 280, bottom: 420 }],
    ['a group elsewhere does not count', [{ top: 0, bottom: 100 }], field],
    [
      'the smallest of nested groups',
      [
        { top: 0, bottom: 1000 },
        { top: 280, bottom: 420 },
      ],
      { top: 280, bottom: 420 },
    ],
  ])('%s', (_name, groups, expected) => {
    expect(targetSpan(field, groups)).toEqual(expected);
  });
});

describe('KeyboardAwareScrollView', () => {
  // The form fills an 800-high window; its field sits at 700..748 of the content and the group
  // (field and button) at 690..820.
  const layout = {
    form: { top: 0, height: 800 },
    field: { top: 700, bottom: 748 },
    group: { top: 690, bottom: 820 },
  };

  afterEach(() => jest.restoreAllMocks());

  // The content has a bottom padding of its own, 40, so the tests can tell whether the keyboard's
  // padding is added to it or replaces it.
  function Form() {
    return (
      <KeyboardAwareScrollView contentContainerStyle={styles.content} testID="form">
        <Text>Top of the form</Text>
        <KeyboardGroup>
          <TextInput accessibilityLabel="Code" />
          <Pressable accessibilityRole="button" accessibilityLabel="Apply" onPress={() => undefined} />
        </KeyboardGroup>
      </KeyboardAwareScrollView>
    );
  }

  // Flattened because the component passes an array of the caller's style and the keyboard
  // padding, where the later entry wins. Being a function, it reads the current render on each
  // call.
  const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle).paddingBottom;

  it('pads by the covered part and scrolls the field with its button above the keyboard', async () => {
    const scrollTo = mockKeyboardLayout(layout);
    render(<Form />);
    expect(paddingBottom()).toBe(40);
    // Notes the padding in force at the moment of each scroll, which the final state alone could
    // not show. The single expected entry also proves that the form scrolled just once.
    const paddingWhenScrolled: number[] = [];
    scrollTo.mockImplementation(() => paddingWhenScrolled.push(paddingBottom()));
    await showKeyboard(500);
    expect(paddingBottom()).toBe(40 + 300);
    // The group's bottom (820) plus the margin must end at the keyboard's top (500 visible).
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 820 + KEYBOARD_MARGIN - 500, animated: true });
    // Only once the padding is there can the content scroll that far.
    expect(paddingWhenScrolled).toEqual([340]);
  });

  // Without a group the field's own span is the target: 748 + 16 - 500 = 264, against 336 when the
  // button is kept in view too.
  it('keeps a field outside any group in view on its own', async () => {
    const scrollTo = mockKeyboardLayout({ ...layout, group: null });
    render(<Form />);
    await showKeyboard(500);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 748 + KEYBOARD_MARGIN - 500, animated: true });
  });

  it('gives the room back when the keyboard goes', async () => {
    mockKeyboardLayout(layout);
    render(<Form />);
    await showKeyboard(500);
    expect(paddingBottom()).toBe(340);
    await hideKeyboard();
    expect(paddingBottom()).toBe(40);
  });

  it('does not scroll when nothing is focused', async () => {
    const scrollTo = mockKeyboardLayout({ ...layout, field: null });
    render(<Form />);
    await showKeyboard(500);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The form ends at 400, above the keyboard's top at 500, so the overlap is 0 and the padding
  // stays at the form's own 40 although a field has the focus.
  it('does not scroll a form that ends above the keyboard', async () => {
    const scrollTo = mockKeyboardLayout({ ...layout, form: { top: 0, height: 400 } });
    render(<Form />);
    await showKeyboard(500);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(paddingBottom()).toBe(40);
  });
});

const styles = StyleSheet.create({ content: { paddingBottom: 40 } });
