import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../lib/settings';

/** The production site's host name, without scheme, for the terms address. */
export function productionHost(siteUrl: string = settings.productionSiteUrl): string {
  try {
    return new URL(siteUrl).host;
  } catch {
    return siteUrl.replace(/^[a-z][a-z\d+\-.]*:\/\//i, '').replace(/\/.*$/, '');
  }
}

export interface OrderSummaryProps {
  /** The amount to pay in ZMW. */
  total: number;
}

/** What the customer agrees to before an order is sent. */
export function OrderSummary({ total }: OrderSummaryProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.heading}>Check the details before proceeding:</Text>
      <Text style={styles.line}>{`• The total cost for this order is ZMW ${total.toFixed(2)}`}</Text>
      <Text style={styles.line}>• Keep your location enabled so we know when to prepare your order</Text>
      <Text style={styles.line}>• Your meal will be collected at Kabwe bus station</Text>
      <Text style={styles.terms}>
        {`By clicking the proceed button you confirm that you have read and agree to our terms and conditons (available at ${productionHost()}/terms)`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  line: { fontSize: 15, marginBottom: 4 },
  terms: { fontSize: 13, marginTop: 8, color: '#333333' },
});
