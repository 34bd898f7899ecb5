import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RowBox, SectionHeading } from '../ui/sectionHeading';
import { InfoList } from './infoList';
import { FREQUENCIES } from '../station';
import { colors } from '../ui/theme';
import { FREQUENCIES_LABEL } from '../ui/words';

/** Gap after a region's last row, before the next heading. */
const REGION_GAP = 20;

/** A region heading. */
function Titolo(text: string) {
  return <SectionHeading text={text} />;
}

/** One row: the frequencies centred in a 70-pixel column, the area covered beside them. */
function Frequenza(frequency: string, area: string, last: boolean) {
  return (
    <RowBox closingGap={last ? REGION_GAP : undefined}>
      <View style={styles.entry}>
        <View style={styles.leading}>
          <Text style={styles.frequency}>{frequency}</Text>
        </View>
        <Text style={styles.area}>{area}</Text>
      </View>
    </RowBox>
  );
}

/** The station's FM frequencies, region by region; a fixed list with nothing to tap. */
export function Frequenze() {
  return (
    <InfoList label={FREQUENCIES_LABEL}>
      {FREQUENCIES.map((region) => (
        <Fragment key={region.heading}>
          {Titolo(region.heading)}
          {region.rows.map((row, index) => (
            <Fragment key={index}>
              {Frequenza(row.frequency, row.area, index === region.rows.length - 1)}
            </Fragment>
          ))}
        </Fragment>
      ))}
    </InfoList>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  leading: { width: 70, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  frequency: { color: colors.black, fontWeight: '700', textAlign: 'center' },
  area: { flex: 1, color: colors.black, marginLeft: 16, alignSelf: 'center' },
});
