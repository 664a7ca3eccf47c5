import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { StandardModal } from '../../ui/StandardModal';
import { OrderSummary } from './OrderSummary';

export interface OrderConfirmationProps {
  visible: boolean;
  /** The name to greet; empty greets without a name. */
  name: string;
  total: number;
  onCancel: () => void;
  onProceed: () => void;
}

/** The last check before an order is sent, over the dimmed product screen. */
export function OrderConfirmation({ visible, name, total, onCancel, onProceed }: OrderConfirmationProps) {
  const title = name ? `You're almost there, ${name}!` : "You're almost there!";
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel} accessibilityLabel={title}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the order summary"
          style={styles.backdrop}
          onPress={onCancel}
        />
        <StandardModal title={title}>
          <OrderSummary total={total} />
          <View style={styles.buttons}>
            <Button onPress={onCancel} style={styles.button}>
              Cancel
            </Button>
            <Button onPress={onProceed} style={styles.button}>
              Proceed
            </Button>
          </View>
        </StandardModal>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { marginLeft: 12, minWidth: 96 },
});
