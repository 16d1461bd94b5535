import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppSize } from '@/src/common/AppSize';
import { CommonHelper } from '@/src/common/CommonHelper';
import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { useScreenController } from '@/src/pages/useScreenController';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import { useIsCoveredByPage } from '@/src/platform/routeStack/useIsCoveredByPage';
import { useHolders } from '@/src/provider/Holders';
import { AppBarGradient } from '@/src/widgets/AppBarGradient';
import { AppText } from '@/src/widgets/common/AppText';
import { FutureData } from '@/src/widgets/common/FutureData';
import { sp } from '@/src/widgets/common/screenScale';
import { TextDivider } from '@/src/widgets/common/TextDivider';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';
import { RegistrationItem } from '@/src/widgets/page_registration/RegistrationItem';

import { RegistrationListPortsContext } from './createRegistrationListPorts';
import {
  isRecordFound,
  type RegistrationListBody,
  RegistrationListController,
} from './RegistrationListController';
import type { RegistrationListInputs } from './registrationListPorts';

// Until the screen's state exists, the body waits like any lookup does.
const NOT_STARTED = new Promise<RegistrationListBody>(() => undefined);

/**
 * The registrations of one person at one hospital. The screen's state is not kept while another
 * screen covers it: uncovered, a new state looks the registrations up again.
 */
export function RegistrationList(props: RegistrationListInputs) {
  const routeStack = useRouteStack();
  const holders = useHolders();
  const createPorts = useContext(RegistrationListPortsContext);
  const [inputs] = useState(props);
  const isCovered = useIsCoveredByPage();
  // A covered screen makes no state and keeps showing what it showed.
  const shown = useScreenController(
    () =>
      isCovered
        ? undefined
        : new RegistrationListController(inputs, createPorts(routeStack, holders)),
    [isCovered, inputs, createPorts, routeStack, holders],
  );

  const text = useText();
  return (
    <View style={styles.screen}>
      <AppBarGradient
        backButtonType={1}
        title={`${text('registrationRecord')} - ${inputs.hospitalName}`}
        height={50}
      />
      <View style={styles.body}>
        <LookupBody
          lookup={shown?.snapshot.lookup ?? NOT_STARTED}
          inputs={inputs}
          onCheckIn={shown?.controller.checkIn}
        />
      </View>
    </View>
  );
}

type CheckIn = RegistrationListController['checkIn'] | undefined;

function LookupBody({
  lookup,
  inputs,
  onCheckIn,
}: {
  lookup: Promise<RegistrationListBody>;
  inputs: RegistrationListInputs;
  onCheckIn: CheckIn;
}) {
  return (
    <FutureData
      future={lookup}
      useLatestFuture
      child={(body) =>
        body === undefined ? null : <ResultBody body={body} inputs={inputs} onCheckIn={onCheckIn} />
      }
    />
  );
}

function ResultBody({
  body,
  inputs,
  onCheckIn,
}: {
  body: RegistrationListBody;
  inputs: RegistrationListInputs;
  onCheckIn: CheckIn;
}) {
  if (body.kind === 'empty') return <View />;
  return (
    <ScrollView contentContainerStyle={{ padding: sp(24) }}>
      <View style={styles.column}>
        {body.kind === 'records' && isRecordFound(body.records) ? (
          <RecordsFound records={body.records} onCheckIn={onCheckIn} />
        ) : (
          <NoRegistration
            personId={body.kind === 'records' ? body.records[0]?.PersonID : inputs.personId}
            hospitalName={inputs.hospitalName}
          />
        )}
      </View>
    </ScrollView>
  );
}

function GreetingRow({ name }: { name: string | undefined }) {
  const text = useText();
  return (
    <View style={styles.row}>
      <AppText style={{ color: argb(colors.brand), fontSize: sp(24), marginRight: sp(8) }}>
        {name ?? ''}
      </AppText>
      <AppText style={{ color: argb(colors.ink), fontSize: sp(24) }}>
        {CommonHelper.generateGreeting(text)}
      </AppText>
    </View>
  );
}

function RecordsFound({
  records,
  onCheckIn,
}: {
  records: readonly UserLoginResponseModel[];
  onCheckIn: CheckIn;
}) {
  const text = useText();
  const summary = { color: argb(colors.ink), fontSize: sp(18) };
  return (
    <>
      <GreetingRow name={records[0]?.PersonName} />
      <View style={[styles.row, { marginTop: sp(12) }]}>
        <AppText style={summary}>{text('youHave')}</AppText>
        <AppText
          style={{ color: argb(colors.brand), fontSize: sp(18) }}
        >{` ${records.length} `}</AppText>
        <AppText style={summary}>{text('onlineClinic')}</AppText>
      </View>
      <View style={[styles.divider, { marginVertical: sp(24) }]}>
        <TextDivider text={text('registrationList')} />
      </View>
      {records.map((record, index) => (
        <RegistrationItem
          key={index}
          registration={record}
          onCheckIn={(registration) => onCheckIn?.(registration)}
        />
      ))}
    </>
  );
}

function NoRegistration({
  personId,
  hospitalName,
}: {
  personId: string | undefined;
  hospitalName: string;
}) {
  const text = useText();
  const routeStack = useRouteStack();
  return (
    <>
      <GreetingRow name={personId} />
      <AppText
        style={{
          color: argb(colors.ink),
          fontSize: sp(18),
          marginTop: sp(12),
          textAlign: 'center',
        }}
      >
        {text('youHaveNoRegistrationRecord', [hospitalName])}
      </AppText>
      <View style={{ marginTop: sp(24) }}>
        <CustomTextButton
          text={text('loginOtherHospital')}
          width={AppSize.popupWindowSingleButtonWidth}
          onTap={() => routeStack.pop(1)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.page) },
  body: { flex: 1 },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', justifyContent: 'center' },
  divider: { alignSelf: 'stretch' },
});
