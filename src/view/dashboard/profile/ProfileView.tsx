/** The profile tab: the signed-in user's own document, the visibility switch, logout and deletion. */

import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Divider, Text as PaperText, Switch } from 'react-native-paper';

import { AppTextField } from '@/res/components/AppTextField';
import { ConfirmActions } from '@/res/components/ConfirmActions';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import { PressableText } from '@/res/components/PressableText';
import { TouchArea } from '@/res/components/TouchTarget';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { h, sp, w } from '@/ui/scaling';
import { useScreenContext, type ScreenContext } from '@/ui/screenContext';
import { useStore } from '@/ui/store';
import type { UserDataAdd } from '@core/stored/userRecord';

import { ProfileModal } from './profileModal';

const LIGHT_GREY = '#D9D9D9';

/**
 * Stands in both while the first answer is awaited and when there is no record to show.
 */
function Centred() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/** Under the deletion dialog's password field after "Yes" with none typed. */
const PASSWORD_NEEDED = 'Please enter password';

/** The deletion confirmation, which asks for the password to re-authenticate with. */
function openDeleteDialog(context: ScreenContext, model: ProfileModal, record: UserDataAdd, uid: string) {
  // The dialog's own handle goes to `deleteUser`, so "Yes" does not close it here. "No" closes it
  // directly and calls nothing on the model.
  context.dialogs.open((dialog) => (
    <DeleteDialogBody
      onNo={() => dialog.close('Cancel')}
      onYes={(typed) => {
        // Without an address there is nothing to confirm with: the dialog stays.
        if (record.email) void model.deleteUser(context, record.email, typed, uid, dialog);
      }}
    />
  ));
}

/** "Yes" with no password typed only says so, under the field, until something is typed. */
function DeleteDialogBody({ onNo, onYes }: { onNo: () => void; onYes: (typed: string) => void }) {
  const [password, setPassword] = useState('');
  // Stays true once set. The error also needs an empty field, so it disappears with the first
  // typed character and returns if the field is cleared again.
  const [askedEmpty, setAskedEmpty] = useState(false);
  // Spaces alone count as no password, and the trimmed text is what `onYes` receives: " abc " is
  // passed on as "abc".
  const typed = password.trim();
  // Shared by the "Yes" button and the keyboard's submit key, so neither way gets past the check
  // for an empty password.
  const confirm = () => {
    if (typed.length === 0) setAskedEmpty(true);
    else onYes(typed);
  };
  return (
    <>
      <Dialog.Title>Delete account</Dialog.Title>
      <Dialog.Content>
        <PaperText variant="bodyMedium" style={{ marginBottom: h(8) }}>
          Are you sure?
        </PaperText>
        <AppTextField
          label="password"
          obscure
          content="password"
          value={password}
          onChangeText={setPassword}
          errorText={askedEmpty && typed.length === 0 ? PASSWORD_NEEDED : null}
          onSubmit={confirm}
        />
      </Dialog.Content>
      <ConfirmActions destructive onNo={onNo} onYes={confirm} />
    </>
  );
}

function Line({ text }: { text: string }) {
  return (
    <Text style={[AppTextStyle.styleN414, styles.grey, styles.line, { fontSize: sp(16), marginTop: h(6) }]}>
      {text}
    </Text>
  );
}

/**
 * Shown only once a record exists. The texts and the picture come from `record`, while the switch
 * follows the model's state, so a toggle shows as soon as the model changes `switchOn`.
 */
function ProfilePage({ model, record, uid }: { model: ProfileModal; record: UserDataAdd; uid: string }) {
  const context = useScreenContext();
  // Selects the one field the page needs, so that its own subscription follows `switchOn` rather
  // than the whole state.
  const visible = useStore(model.state, (state) => state.switchOn);
  // Null means that there is no address line at all, so the layout below tests for null and not
  // for empty text.
  const email = model.emailText(record.email);
  // Empty and absent fields differ here. An occupation of '' leaves its line out, while null or
  // undefined shows the default 'food'; hobby and gender work the same way. For the picture, ''
  // and absent are alike: both give the bundled image, stretched to the frame instead of cropped.
  // The switch can be worked in two ways, and both end in `swichValue`: a press on the surrounding
  // area sends the opposite of the current value, the switch itself sends its new one.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.column, { paddingBottom: h(24) }]}>
      <View style={[styles.topRow, { paddingHorizontal: w(20), paddingVertical: h(12) }]}>
        <View style={styles.side} />
        <Text accessibilityRole="header" style={AppTextStyle.styleN724}>
          Profile
        </Text>
        <View style={[styles.side, styles.end]}>
          <PressableText
            accessibilityRole="button"
            onPress={() =>
              DilogeBoc.vale(context, (dialog) => void model.singOUT(context, uid, dialog), { destructive: true })
            }
            style={[AppTextStyle.styleN414, { fontSize: sp(16) }]}
          >
            Logout
          </PressableText>
        </View>
      </View>

      <View style={[styles.picture, { width: w(110), height: w(110), marginTop: h(12) }]}>
        <Image
          source={record.image ? { uri: record.image } : AppAssets.image.source}
          style={styles.fill}
          resizeMode={record.image ? 'cover' : 'stretch'}
          accessibilityLabel="Profile picture"
        />
      </View>
      <Text style={[AppTextStyle.styleN724, styles.black, { fontSize: sp(20), marginVertical: h(10) }]}>
        {record.name ?? 'Alex Sample'}
      </Text>
      <Divider style={styles.divider} />

      <View style={[styles.buildAlign, { paddingHorizontal: w(24), paddingTop: h(10) }]}>
        {email !== null && <Line text={email} />}
        {record.occupation !== '' && <Line text={record.occupation ?? 'food'} />}
        {record.hobby !== '' && <Line text={record.hobby ?? 'food'} />}
        <View style={{ height: h(12) }} />
        {record.gender !== '' && <Line text={record.gender ?? 'Male'} />}
      </View>

      <View style={[styles.switchRow, { paddingHorizontal: w(24), marginTop: h(20) }]}>
        <Text style={[AppTextStyle.styleN414, styles.black, styles.switchLabel, { fontSize: sp(14) }]}>
          Location discover in background
        </Text>
        <TouchArea onPress={() => model.swichValue(!visible, uid)}>
          <Switch
            value={visible}
            color={AppColors.accent}
            accessibilityLabel="Location discover in background"
            onValueChange={(value) => model.swichValue(value, uid)}
          />
        </TouchArea>
        {/* The switch's state in words, which follow it. */}
        <Text style={[AppTextStyle.styleN414, styles.black, { fontSize: sp(14), marginLeft: w(6) }]}>
          {visible ? 'ON' : 'OFF'}
        </Text>
      </View>

      <PressableText
        accessibilityRole="button"
        onPress={() => openDeleteDialog(context, model, record, uid)}
        style={[AppTextStyle.styleN414, { fontSize: sp(16) }]}
        placement={{ marginTop: h(30) }}
      >
        Delete account
      </PressableText>
    </ScrollView>
  );
}

export function ProfileView({ uid }: { uid: string }) {
  // One model serves the component's whole life, so `load` must also work after `dispose`: a
  // change of `uid` runs the cleanup and then loads again on the same object.
  const [model] = useState(() => new ProfileModal());
  const { snapshot } = useStore(model.state);
  // The cleanup runs on unmount and before each load for another user, so the model is disposed of
  // before it turns to the next `uid`.
  useEffect(() => {
    model.load(uid);
    return () => model.dispose();
  }, [model, uid]);

  // The state decides what is drawn: the bare spinner while waiting, the same spinner on the white
  // page when the result is empty, and the profile once there is a record. These two early returns
  // also narrow the type, which is what allows `snapshot.record` below.
  if (snapshot.kind === 'waiting') return <Centred />;
  if (snapshot.kind === 'empty') {
    return (
      <View style={styles.page}>
        <Centred />
      </View>
    );
  }
  return <ProfilePage model={model} record={snapshot.record} uid={uid} />;
}

/**
 * `picture` gets its width and height from the same `w(110)`, so it is square, and a radius far
 * beyond half its side makes it a circle. The hidden overflow cuts the image to that shape. In the
 * top row, `side` gives the empty left part and the logout part equal widths, which keeps the
 * title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  side: { flex: 1 },
  end: { alignItems: 'flex-end' },
  picture: { borderRadius: 9999, overflow: 'hidden', borderWidth: 1, borderColor: LIGHT_GREY },
  fill: { width: '100%', height: '100%' },
  divider: { alignSelf: 'stretch' },
  buildAlign: { alignSelf: 'stretch', alignItems: 'flex-start' },
  grey: { color: AppColors.grey },
  // A long address breaks rather than runs off a narrow window.
  line: { maxWidth: '100%' },
  black: { color: AppColors.black },
  switchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  switchLabel: { flex: 1 },
});
