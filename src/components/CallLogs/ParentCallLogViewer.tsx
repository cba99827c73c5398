import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import CallLogViewer from './CallLogViewer';

/** The family's call log tab: the calls about their own children, to read only. */
export default function ParentCallLogViewer({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return <CallLogViewer navigation={navigation} parent />;
}
