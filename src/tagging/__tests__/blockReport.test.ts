import { userDoc } from '../../modal/paths';
import { installMemoryServices, type MemoryServices } from '../../platform/memory';
import { block } from '../blockReport';

const PERSON = 'p1';

let fakes: MemoryServices;
beforeEach(() => {
  fakes = installMemoryServices();
  fakes.store.engine.set(userDoc(PERSON), { uid: PERSON, email: 'sealed-e-mail', blockList: ['earlier'] });
});

test('two people blocking at the same moment are both kept', async () => {
  const deps = { store: fakes.store };
  expect(await Promise.all([block(deps, 'me', PERSON), block(deps, 'you', PERSON)])).toEqual(['blocked', 'blocked']);
  expect(fakes.store.engine.get(userDoc(PERSON))?.data.blockList).toEqual(['earlier', 'me', 'you']);
});
