import type { BackHandler } from 'react-native';

export type BackPressListener = Parameters<typeof BackHandler.addEventListener>[1];

/** What Android hands a back-press listener. */
export const backPressEvent: Parameters<BackPressListener>[0] = { type: 'hardwareBackPress', timeStamp: 0 };
