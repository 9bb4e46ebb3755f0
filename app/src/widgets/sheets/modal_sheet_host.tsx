/**
 * Modal sheets need the sheet library's modal provider above them, and the library (with its
 * animation and gesture engines) is large. So the screen that raises modal sheets mounts the
 * provider after its first frame, beside its page rather than around it: `<ModalSheetHost>`
 * holds the sheets the screen declares there, and a sheet declared deeper in the page (the
 * profile's invoice) is drawn in the host through `<ModalSheetSlot>`, given
 * `<ModalSheetSlots.Provider>` above both.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  createContext,
  Fragment,
  useContext,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** The sheets declared in slots, by slot, for the host to draw. */
export class ModalSheetSlotStore {
  private _entries: readonly (readonly [string, ReactNode])[] = [];
  private readonly _listeners = new Set<() => void>();

  readonly entries = () => this._entries;

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(id: string, node: ReactNode): void {
    const index = this._entries.findIndex(([key]) => key === id);
    const entry = [id, node] as const;
    this._commit(
      index === -1
        ? [...this._entries, entry]
        : this._entries.map((current, at) => (at === index ? entry : current)),
    );
  }

  remove(id: string): void {
    this._commit(this._entries.filter(([key]) => key !== id));
  }

  private _commit(next: readonly (readonly [string, ReactNode])[]): void {
    this._entries = next;
    for (const listener of [...this._listeners]) listener();
  }
}

const SlotsContext = createContext<ModalSheetSlotStore | null>(null);

export const ModalSheetSlots = { Provider: SlotsContext.Provider };

/** One slot store for the life of the screen. */
export function useModalSheetSlotStore(): ModalSheetSlotStore {
  const [store] = useState(() => new ModalSheetSlotStore());
  return store;
}

/**
 * Draws `children` (a modal sheet) in the screen's `ModalSheetHost`; without a slot store
 * above it (a page shown on its own), in place.
 */
export function ModalSheetSlot({ children }: { readonly children: ReactNode }) {
  const store = useContext(SlotsContext);
  const id = useId();
  useLayoutEffect(() => {
    store?.set(id, children);
  }, [store, id, children]);
  useLayoutEffect(() => () => store?.remove(id), [store, id]);
  return store === null ? children : null;
}

function SlotOutlet({ store }: { readonly store: ModalSheetSlotStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.entries, store.entries);
  return entries.map(([id, node]) => <Fragment key={id}>{node}</Fragment>);
}

/**
 * The modal provider with the screen's own sheets and those its slots hold, in a layer over
 * the whole screen (its raised header included) that lets touches through where no sheet is.
 */
export function ModalSheetHost({
  slots,
  children,
}: {
  readonly slots: ModalSheetSlotStore;
  readonly children?: ReactNode;
}) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <BottomSheetModalProvider>
        {children}
        <SlotOutlet store={slots} />
      </BottomSheetModalProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10 },
});
