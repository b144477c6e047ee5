// PLACEHOLDER: replaced by the real screen before this lands.
import React from 'react';
import { View } from 'react-native';

import { PageHeader } from '@/components/PageHeader';

export function WatchStatsPage(): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <PageHeader title="观看统计" />
    </View>
  );
}
