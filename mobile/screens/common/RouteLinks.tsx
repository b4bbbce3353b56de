import { Fragment } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteName } from '../../app/navigation';
import { Card, Divider, Row } from '../../components';
import { routeTitles } from './routeTitles';

/** One entry per route, by its title: how a role's home reaches its stack's screens until it has its own panels. */
export function RouteLinks({ routes }: { routes: readonly RouteName[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  return (
    <Card list>
      {routes.map((route, i) => (
        <Fragment key={route}>
          {i > 0 ? <Divider /> : null}
          <Row label={routeTitles[route]} onPress={() => navigation.navigate(route)} />
        </Fragment>
      ))}
    </Card>
  );
}
