import { GRIDS } from './GridKinds';
import GridScreen from './GridScreen';

/** The series grid of the tab "series". */
export default function Series() {
  return <GridScreen kind={GRIDS.series} />;
}
