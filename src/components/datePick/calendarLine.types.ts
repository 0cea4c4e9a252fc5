import type { CalendarBounds } from './dateRange';

/** One tappable line of the date dialog; tapping it opens the platform's calendar. */
export interface CalendarLineProps {
  testID: string;
  /** "开始日期:" or "结束日期:". */
  label: string;
  /** The date shown after the label. */
  value: string;
  bounds: CalendarBounds;
  /** A day the user chose, "yyyy-MM-dd"; dismissing the calendar calls nothing. */
  onChoose: (day: string) => void;
}
