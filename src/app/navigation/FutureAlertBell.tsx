import { StyleSheet, View } from 'react-native';

import { useAlertDialog } from '@/ui/SetAlertDialog';
import { useMarketData } from '@/state/MarketDataProvider';
import type { Quote } from '@/services/marketData/types';
import { contractMonthLabel, levelPrefill } from '@/rules/alerts';

import { CustomHeaderButton } from './CustomHeaderButton';

/**
 * A future's header action beside its star. The price comes from the quotes the screen has
 * already been given (the market-data provider), so opening the dialog asks for nothing.
 */
export function FutureAlertBell({ future }: { future: Quote }) {
  const { marketData } = useMarketData();
  const { openAlertDialog, alertDialog } = useAlertDialog();
  const quote = marketData[future.symbol] ?? future;

  const open = () => {
    const unit = { kind: 'future', unitCode: quote.unitCode } as const;
    const month = contractMonthLabel(quote.symbol);
    openAlertDialog({
      watches: month ? `${quote.name} ${month}` : quote.name,
      unit,
      prefill: levelPrefill(unit, quote.lastPrice),
      chooseDirection: true,
      target: (direction) => ({
        kind: 'future',
        symbol: quote.symbol,
        direction,
        name: quote.name,
        unitCode: quote.unitCode,
      }),
    });
  };

  return (
    <View style={styles.row}>
      <CustomHeaderButton title="Set price alert" iconName="notifications-outline" onPress={open} />
      {alertDialog}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
