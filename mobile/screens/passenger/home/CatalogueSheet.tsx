import { BottomSheet } from '../../../components';

/** The business catalogue's sheet, opened by "Comercios": its list of businesses comes with the catalogue. */
export function CatalogueSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="🏪 Comercios"
      closeLabel="Cerrar comercios"
      maxHeight="85%"
      testID="catalogue-sheet"
    />
  );
}
