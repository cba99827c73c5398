import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';

import FocusPressable from '../../a11y/FocusPressable';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

/** What the calendar hands its header (the part of it used here). */
export type MonthHeaderProps = {
  month?: { toString: (format: string) => string };
  addMonth?: (months: number) => void;
  renderArrow?: (side: 'left' | 'right') => ReactNode;
  disableArrowLeft?: boolean;
  disableArrowRight?: boolean;
  /** The calendar's theme, for its day-name size. */
  theme?: { textDayHeaderFontSize?: number };
};

/**
 * The calendar's month line and day names. The library's own header is one unnamed "slider" for
 * screen readers; here the month is a named group with a heading and two named buttons.
 */
export default function CalendarMonthHeader({
  month,
  addMonth,
  renderArrow,
  disableArrowLeft,
  disableArrowRight,
  theme,
}: MonthHeaderProps) {
  const { t } = useLocale();
  const title = month?.toString('MMMM yyyy') ?? '';
  const days: string[] = LocaleConfig.locales[LocaleConfig.defaultLocale]?.dayNamesShort ?? [];
  // The calendar is drawn left to right (or mirrored whole in Arabic): the left arrow goes back a month.
  const arrow = (side: 'left' | 'right', off: boolean | undefined) => (
    <FocusPressable
      role="button"
      aria-label={t(side === 'left' ? 'calendar_previous_month' : 'calendar_next_month')}
      aria-disabled={off === true}
      disabled={off === true}
      hitSlop={10}
      onPress={() => addMonth?.(side === 'left' ? -1 : 1)}
      style={styles.arrow}
    >
      {renderArrow?.(side)}
    </FocusPressable>
  );
  return (
    <View role="group" aria-label={`${t('calendar_name')}: ${title}`}>
      <View style={styles.header}>
        {arrow('left', disableArrowLeft)}
        <Text role="heading" aria-level={3} style={styles.month}>
          {title}
        </Text>
        {arrow('right', disableArrowRight)}
      </View>
      {/* The day numbers below are named whole; the column heads would only repeat their day. */}
      <View style={styles.week} aria-hidden>
        {days.map((day) => (
          <Text key={day} numberOfLines={1} style={[styles.day, { fontSize: theme?.textDayHeaderFontSize ?? 13 }]}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  month: { fontSize: 16, fontWeight: '300', color: Colors.darkAccent, margin: 10 },
  arrow: { padding: 10 },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  // The library's light grey is under 2:1 on white.
  day: { marginTop: 2, marginBottom: 7, width: 32, textAlign: 'center', color: Colors.quietText },
});
