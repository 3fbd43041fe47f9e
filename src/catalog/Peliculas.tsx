import { GRIDS } from './GridKinds';
import GridScreen from './GridScreen';

/** The movie grid of the tab "peliculas". */
export default function Peliculas() {
  return <GridScreen kind={GRIDS.peliculas} />;
}
