import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { C, Dialog, GoldButton, OutlineButton, spacing } from '@/kit';
import type { Payment } from '@/net/history';

import { detailLines, explorerLink, transactionHash } from './paymentDetails';
import type { PaymentListController, PaymentListState } from './PaymentListController';
import { rowAmount, rowTitle } from './paymentRowRules';
import type { RowTable } from './paymentRowRules';
import { StatusBadge } from './StatusBadge';

export type PaymentDetailsProps = {
  /** The screen whose list the entry was tapped in; the dialog shows while it has one open. */
  readonly controller: PaymentListController<PaymentListState>;
  /** The list's own classification of kinds, so that the amount reads as in its row. */
  readonly table: RowTable;
  readonly symbol: string;
};

/** A withdrawal's, transfer's or deposit's details over the list it was tapped in. */
export function PaymentDetails({ controller, table, symbol }: PaymentDetailsProps) {
  const entry = controller.detailsPayment;
  const onClose = controller.closePaymentDetails;
  const title = entry ? rowTitle(entry) : '';
  return (
    <Dialog
      testID="payment-details"
      label={title}
      visible={entry !== undefined}
      onRequestClose={onClose}
      style={styles.dialog}
    >
      {entry ? (
        <DetailsBody
          entry={entry}
          table={table}
          symbol={symbol}
          title={title}
          onOpenExplorer={controller.openExplorer}
        />
      ) : null}
      <OutlineButton
        testID="payment-details-close"
        title="Close"
        color={C.navy600}
        height={46}
        textStyle={styles.buttonText}
        onPress={onClose}
      />
    </Dialog>
  );
}

type DetailsBodyProps = Omit<PaymentDetailsProps, 'controller'> & {
  readonly entry: Payment;
  readonly title: string;
  readonly onOpenExplorer: () => unknown;
};

function DetailsBody({ entry, table, symbol, title, onOpenExplorer }: DetailsBodyProps) {
  const hash = transactionHash(entry);
  const link = explorerLink(entry);
  return (
    <>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <StatusBadge status={entry.status} large />
      </View>
      <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
        {detailLines(entry, rowAmount(table, entry, symbol).text).map((line) =>
          line.isLong ? (
            <LongLine key={line.label} label={line.label} value={line.value} />
          ) : (
            <View key={line.label} testID={`details-${line.label}`} style={[styles.line, styles.divider]}>
              <Text style={styles.label}>{line.label}</Text>
              <Text selectable style={styles.value}>
                {line.value}
              </Text>
            </View>
          ),
        )}
        {hash ? <LongLine label="Transaction" value={hash} isLast /> : null}
      </ScrollView>
      {link ? (
        <GoldButton
          testID="payment-details-explorer"
          title="View on explorer"
          icon="external-link"
          iconRight
          height={46}
          textStyle={styles.buttonText}
          onPress={onOpenExplorer}
        />
      ) : null}
    </>
  );
}

/** A label over a value that takes the whole width, such as an address or a hash. */
function LongLine({ label, value, isLast = false }: { label: string; value: string; isLast?: boolean }) {
  return (
    <View testID={`details-${label}`} style={[styles.longLine, !isLast && styles.divider]}>
      <Text style={styles.label}>{label}</Text>
      <Text selectable style={styles.long}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: spacing.mdPlus, gap: spacing.sm, maxHeight: '90%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: C.text, fontSize: 18, fontWeight: '900' },
  lines: { flexGrow: 0 },
  linesContent: { gap: spacing.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  divider: { paddingBottom: spacing.xs, borderBottomWidth: 1, borderBottomColor: C.border },
  label: { color: C.textSoft, fontSize: 13, fontWeight: '600' },
  value: { flexShrink: 1, color: C.text, fontSize: 13.5, fontWeight: '700', textAlign: 'right' },
  longLine: { gap: spacing.xxs },
  long: { color: C.text, fontSize: 12.5, fontWeight: '600', fontFamily: 'monospace' },
  buttonText: { fontSize: 15 },
});
