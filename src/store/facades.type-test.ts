// Never run: type checking fails if a name that does not exist, or a wrong payload, passes the facades.
import type { StoreFacades } from './facades';

export function facadeMisuses(facades: StoreFacades): void {
  // @ts-expect-error a getter that the module does not have
  void facades.wall.getters.getPostz;
  // @ts-expect-error a payload without the fields the action needs
  void facades.wall.actions.updateLike({ condominiumId: 'c1' });
  // @ts-expect-error a mutation's payload of the wrong type
  facades.alert.mutations.SET_ALERT('error');
}
