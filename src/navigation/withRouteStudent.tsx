import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, type ComponentType, type FunctionComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../Config';
import type { StudentRecord } from '../types';
import type { ChildScreenParams, StudentRef } from './params';
import { useRouteStudent } from './routeStudent';

type RouteProps = {
  // The stack's first screen, the class or the children, is beneath every child's screen.
  navigation: Pick<StackNavigationProp<Pick<ChildScreenParams, 'Home'>>, 'popTo'>;
  route: { params?: Partial<StudentRef> };
};

/**
 * A screen of one child, whose route names the child by id: it is drawn with the child's record once
 * found. A child this user does not have (any more) gives way to the first screen of the stack, the
 * class or the children, which is always beneath. A route without an id draws the screen without one.
 */
export function withRouteStudent<P extends RouteProps>(
  Screen: ComponentType<P & { student?: StudentRecord }>,
): FunctionComponent<P> {
  function ForStudent(props: P) {
    const studentId = props.route.params?.studentId;
    if (studentId === undefined) return <Screen {...props} />;
    return <Resolved screen={props} child={{ studentId, classId: props.route.params?.classId }} />;
  }

  function Resolved({ screen, child }: { screen: P; child: StudentRef }) {
    const { navigation } = screen;
    const found = useRouteStudent(child);
    useEffect(() => {
      if (found.kind === 'missing') navigation.popTo('Home');
    }, [found.kind, navigation]);
    if (found.kind === 'found') return <Screen {...screen} student={found.student} />;
    return (
      <View style={styles.waiting} testID="student-looking">
        {found.kind === 'looking' ? <ActivityIndicator size="large" color={Colors.secondaryColor} /> : null}
      </View>
    );
  }

  ForStudent.displayName = `WithRouteStudent(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ForStudent;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
});
