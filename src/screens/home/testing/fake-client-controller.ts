import { act } from '@testing-library/react';
import { FakeClientOperations } from '../../../controller/testing/fake-client-operations';

/** Just what the cards read of the controller: the state and its changes, inside act(). */
export class FakeClientController extends FakeClientOperations {
  protected override notify(): void {
    act(() => super.notify());
  }
}
