// Never run: type checking fails if the store navigates by a name that the route table does not hold.
import type { NavTarget } from './navigator';

export const unknownRouteName: NavTarget = {
  // @ts-expect-error a name that no route carries (the table's is "wall")
  name: 'Wall',
};
