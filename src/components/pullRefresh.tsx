import { RefreshControl, type RefreshControlProps } from 'react-native';

import { ConfColor } from './styles';

export type PullRefreshProps = RefreshControlProps;

/** Phones: the platform's own pull-down indicator, in the program's colours. */
export function PullRefreshControl(props: PullRefreshProps) {
  return (
    <RefreshControl
      colors={[ConfColor.primary]}
      progressBackgroundColor={ConfColor.white}
      tintColor={ConfColor.primary}
      {...props}
    />
  );
}
