import { StyleSheet, Text, View } from 'react-native';

import { fireAndForget } from '../log';
import { PressTarget } from '../platform/views/pressTarget';
import { useTooltip } from '../platform/views/tooltip';
import { RowBox, SectionHeading } from '../ui/sectionHeading';
import { InfoList } from './infoList';
import { CONTACTS, type Contact } from '../station';
import { BRAND_RED, colors } from '../ui/theme';
import { CONTACT_CAPTIONS, CONTACT_HEADINGS } from '../ui/words';
import { launchURL } from '../utility';

/** Gap after the telephone group, before the e-mail heading. */
const GROUP_GAP = 40;

/** Hands the link to the system without waiting: a device that cannot open it only logs it. */
function open(contact: Contact): void {
  fireAndForget('launchURL', () => launchURL(contact.link));
}

/**
 * A flat text button in the brand red, showing the contact's display text. Screen readers hear
 * `name`, which says what the digits are for as the row's caption does for the eye.
 */
function ContactButton({
  contact,
  name,
  align,
}: {
  contact: Contact;
  name: string;
  align: 'left' | 'right';
}) {
  const tooltip = useTooltip(contact.display);
  return (
    <PressTarget label={name} onPress={() => open(contact)} style={styles.button}>
      <Text
        ref={align === 'left' ? tooltip : undefined}
        numberOfLines={align === 'left' ? 1 : undefined}
        ellipsizeMode="tail"
        style={[styles.buttonText, { textAlign: align }]}
      >
        {contact.display}
      </Text>
    </PressTarget>
  );
}

function PhoneRow({
  label,
  contact,
  closingGap,
}: {
  label: string;
  contact: Contact;
  closingGap?: number;
}) {
  return (
    <RowBox closingGap={closingGap}>
      <View style={styles.phoneRow}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.rest}>
          <ContactButton contact={contact} name={`${label}, ${contact.display}`} align="right" />
        </View>
      </View>
    </RowBox>
  );
}

/**
 * The station's telephone numbers and e-mail address; each opens the dialler or the mail app.
 * The e-mail row's caption and address stay on one line each, cut short with an ellipsis on a
 * narrow (or zoomed) screen; their whole text is their tooltip on the web, and screen readers
 * read it whole, the button by its name.
 */
export function Contatti() {
  const captionTooltip = useTooltip(CONTACT_CAPTIONS.email);
  return (
    <InfoList>
      <SectionHeading text={CONTACT_HEADINGS.phone} />
      <PhoneRow label={CONTACT_CAPTIONS.diretta} contact={CONTACTS.diretta} />
      <PhoneRow label={CONTACT_CAPTIONS.segreteria} contact={CONTACTS.segreteria} />
      <PhoneRow label={CONTACT_CAPTIONS.sms} contact={CONTACTS.sms} closingGap={GROUP_GAP} />
      <SectionHeading text={CONTACT_HEADINGS.email} />
      <RowBox>
        <View style={styles.emailRow}>
          <Text ref={captionTooltip} numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {CONTACT_CAPTIONS.email}
          </Text>
          <ContactButton
            contact={CONTACTS.email}
            name={`${CONTACT_CAPTIONS.email} ${CONTACTS.email.display}`}
            align="left"
          />
        </View>
      </RowBox>
    </InfoList>
  );
}

const styles = StyleSheet.create({
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  emailRow: { alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 6 },
  rest: { flex: 1 },
  label: { color: colors.black, fontSize: 12 },
  button: { paddingVertical: 8, maxWidth: '100%' },
  buttonText: { color: BRAND_RED, fontSize: 14, fontWeight: '700' },
});
