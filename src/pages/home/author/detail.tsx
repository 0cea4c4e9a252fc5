import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { CheckBox } from '@/components/checkBox';
import { CellText, TableDivider, TableHeader, TableRow } from '@/components/staffTable';
import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { shownText } from '@/utils/text';

import { CustomerAuthorLogic, isAuthorised, SupplierAuthorLogic, type AuthorLogic, type PersonRecord } from './logic';

/** One person: the name and whether they are authorised. */
export function PersonRow({
  name,
  checked,
  onChange,
  width,
  testID,
}: {
  name: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  width: number;
  testID: string;
}) {
  return (
    <TableRow
      testID={testID}
      cells={[
        { key: 'name', width: width * 0.4, content: <CellText>{name}</CellText> },
        {
          key: 'check',
          width: width * 0.4,
          content: <CheckBox testID={`${testID}.check`} label={`${name}是否授权`} checked={checked} onChange={onChange} />,
        },
      ]}
    />
  );
}

// Reads the person's flag itself, so that a tick redraws this row only.
const PersonItem = observer(function PersonItem({
  person,
  logic,
  width,
}: {
  person: PersonRecord;
  logic: AuthorLogic;
  width: number;
}) {
  return (
    <PersonRow
      testID={`${logic.kind.id}.detail.person.${shownText(person.rydm)}`}
      name={shownText(person.rymc)}
      checked={isAuthorised(person)}
      onChange={(ticked) => logic.setAuthorised(person, ticked)}
      width={width}
    />
  );
});

/** "授权详情": the persons of the opened customer or supplier with one checkbox each, saved whole. */
export const AuthorDetail = observer(function AuthorDetail({ logic }: { logic: AuthorLogic }) {
  const { width, height } = useWindowDimensions();
  const id = `${logic.kind.id}.detail`;
  useEffect(() => {
    logic.detailOpened();
    return () => logic.detailClosed();
  }, [logic]);
  const persons = logic.personList.slice();
  return (
    <View style={styles.screen}>
      <AppBar testID={`${id}.appBar`} title="授权详情" />
      {persons.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无内容</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <TableHeader
            columns={[
              { label: '业务员', width: width * 0.4 },
              { label: '是否授权', width: width * 0.4 },
            ]}
          />
          <FlatList
            testID={`${id}.persons`}
            style={{ height: height * 0.7, flexGrow: 0 }}
            data={persons}
            keyExtractor={(p, i) => `${shownText(p.rydm)}:${i}`}
            renderItem={({ item }) => <PersonItem person={item} logic={logic} width={width} />}
            ItemSeparatorComponent={TableDivider}
            ListFooterComponent={TableDivider}
          />
          <Pressable
            testID={`${id}.save`}
            accessibilityRole="button"
            accessibilityState={{ busy: logic.saving, disabled: logic.saving }}
            disabled={logic.saving}
            style={[styles.save, logic.saving && styles.saving]}
            onPress={() => void logic.submitOrder()}
          >
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

export function CustomerDetail() {
  return <AuthorDetail logic={useController(CustomerAuthorLogic)} />;
}

export function SupplierDetail() {
  return <AuthorDetail logic={useController(SupplierAuthorLogic)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConfColor.white },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
  save: { height: 50, alignSelf: 'stretch', backgroundColor: '#448AFF', alignItems: 'center', justifyContent: 'center' },
  saving: { opacity: 0.6 },
  saveText: { color: ConfColor.white, fontSize: 16 },
});
