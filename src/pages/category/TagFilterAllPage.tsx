// PLACEHOLDER: replaced by the real screen before this lands.
import React from 'react';
import { View } from 'react-native';

import { PageHeader } from '@/components/PageHeader';
import type { RootStackScreenProps } from '@/navigation/types';

export function TagFilterAllPage({ route }: RootStackScreenProps<'TagFilterAll'>): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <PageHeader title={route.params.title} />
    </View>
  );
}
