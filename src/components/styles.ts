import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/** Colours of the program; colorList colours the letter avatars of list rows. */
export const ConfColor = {
  colorList: ['#FADD61', '#A167F8', '#81EAEA', '#FA687F', '#B5CADA'] as readonly string[],
  primary: '#3880FF',
  blue: '#2196F3',
  red: '#F44336',
  green: '#4CAF50',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** The empty states' text: 5.7 : 1 on the light grey pages (#F5F5F5), where #757575 falls short. */
  emptyText: '#616161',
} as const;

export const BoxTheme: { boxDecoration: ViewStyle; boxShadow: ViewStyle } = {
  /** A red filled circle (badges). */
  boxDecoration: { backgroundColor: ConfColor.red, borderRadius: 9999 },
  /** A white box with one hard black shadow at 54 % opacity, 2 right and 2 down, no blur. */
  boxShadow: {
    backgroundColor: ConfColor.white,
    shadowColor: '#000000',
    shadowOpacity: 0.54,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 0,
    elevation: 2,
    boxShadow: '2px 2px 0px 0px rgba(0,0,0,0.54)',
  },
};

/**
 * The least box a finger (or a mouse) can hit: 44 × 44, its icon or text centred in it. Made once as a
 * style sheet, since every card's button has it: on the web a plain style object is worked out again
 * and written onto the element for each card drawn.
 */
export const TouchTarget: ViewStyle = StyleSheet.create({ touchTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } }).touchTarget;

/** Below this width (the 320-wide phones) titles and label lines take their compact form. */
export const NARROW_WIDTH = 360;

/** Whether the window is a narrow phone's. */
export function useNarrowScreen(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
