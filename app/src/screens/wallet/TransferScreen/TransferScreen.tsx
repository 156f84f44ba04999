import { C, FontAwesome5, GlyphButton, GoldButton } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { FormFrame } from '../shared/FormFrame';
import { TransferBalanceCard } from './TransferBalanceCard';
import { TransferForm } from './TransferForm';
import { TransferGuide } from './TransferGuide';
import { TransferScreenController } from './TransferScreenController';

export function TransferScreen() {
  const [controller, state] = useController((deps) => new TransferScreenController(deps));
  const { ticker, minimumText } = controller;
  return (
    <FormFrame
      testID="transfer-screen"
      title={controller.title}
      showLogo={false}
      onBack={controller.handleBackButton}
      heroExtra={56}
      pullUp={50}
      right={
        <GlyphButton
          testID="transfer-help"
          glyph="help-circle"
          size={22}
          label="Minimum transfer"
          onPress={controller.showMinimum}
        />
      }
    >
      <TransferBalanceCard
        tokenBalance={controller.balanceText}
        ticker={ticker}
        coinName={controller.coinName}
      />
      <TransferForm controller={controller} state={state} />
      <GoldButton
        testID="transfer-submit"
        title={controller.title}
        height={52}
        iconNode={<FontAwesome5 name="paper-plane" size={17} color={C.goldInk} />}
        loading={state.loading}
        disabled={state.loading || !controller.isOpen}
        onPress={controller.handleTransfer}
      />
      <TransferGuide minimumText={minimumText} ticker={ticker} />
    </FormFrame>
  );
}
