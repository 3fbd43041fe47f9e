import { screen } from '@testing-library/react-native';

/** The parameters the mounted screen of a stack route was opened with; undefined when none is. */
export function openedParams(route: string): Record<string, unknown> | undefined {
  const [page] = screen.UNSAFE_root.findAll(
    (node: { props: { route?: { name?: string } } }) => node.props.route?.name === route,
  );
  const params: unknown = page?.props.route?.params;
  return typeof params === 'object' && params !== null ? { ...params } : undefined;
}
