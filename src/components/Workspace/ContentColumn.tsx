import { createContext, useContext, useState, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

/** On a wide window the app keeps to a centred column rather than stretching a phone. */
export const COLUMN_MAX_WIDTH = 1024;

const MeasuredWidth = createContext<number | null>(null);

/** The app's column; what is sized inside it asks `useContentWidth`, never the window. */
export function ContentColumn({ children }: { children: ReactNode }) {
  const [width, setWidth] = useState<number | null>(null);
  return (
    <View
      style={{ flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <MeasuredWidth.Provider value={width}>{children}</MeasuredWidth.Provider>
    </View>
  );
}

/** The column's width: measured once laid out, and until then what the window allows it. */
export function useContentWidth(): number {
  const measured = useContext(MeasuredWidth);
  const window = useWindowDimensions();
  return measured ?? Math.min(window.width, COLUMN_MAX_WIDTH);
}
