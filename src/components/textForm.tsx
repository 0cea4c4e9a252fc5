/*
 * Draws labelled text inputs over holders that the caller owns and links them to a form if there
 * is one. The functions of `TextForm` each return a `Field` with its look, limits and suffix
 * preset. A `Field` finds its `FormKey` through the context and registers its holder and validator
 * there, which is how `validate()` reaches it. Typing goes into the holder, and the redraw that
 * follows works out the message, label position and border colour from the holder's text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { TextLimit } from '../api/limits';
import { ConfColor, TouchTarget } from './styles';
import { FormKey, TextHolder, type Validator } from './textHolder';

export { FormKey, TextHolder, type Validator };

/**
 * Undefined by default, so a field may stand outside a `Form`; it then registers nowhere and shows
 * no message, even with a validator.
 */
const FormContext = createContext<FormKey | undefined>(undefined);

/** The browser's own focus ring would draw a second box inside our outline. */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The form the fields inside it belong to; `formKey.validate()` checks them all. */
function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  // The key itself is the context value. Callers should keep one `FormKey` across draws: a new one
  // would make every validated field inside register again and would start with its own state.
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * What the three kinds of field vary. Only `holder`, `label`, `hint` and `border` are required;
 * the rest switch on a feature when given.
 */
interface FieldProps {
  holder: TextHolder;
  label: string;
  hint: string;
  /**
   * Chooses the box and also the matching rest and float positions of the label.
   */
  border: 'outline' | 'underline';
  autoFocus?: boolean;
  validator?: Validator;
  secure?: boolean;
  suffix?: ReactNode;
  /**
   * Gets the trimmed text, whereas the holder keeps the text as typed.
   */
  onChanged?: (trimmed: string) => void;
  /** The longest text the server takes for this field. */
  maxLength?: number;
  /** The keyboard's submit key ("完成", Enter) in this field: the screen's main button. */
  onSubmit?: () => void;
  testID?: string;
}

/**
 * As an observer the field follows the observable values it reads while drawing, such as the
 * holder's text, so the caller need not redraw for each keystroke.
 */
const Field = observer(function Field(props: FieldProps) {
  const { holder, label, hint, border, autoFocus, validator, secure, suffix, onChanged, maxLength, onSubmit, testID } = props;
  const form = useContext(FormContext);
  const [focused, setFocused] = useState(false);

  // What `register` returns goes to React as the cleanup, run on unmount and before registering
  // again. A validator written inline is a new function whenever the caller draws, so it registers
  // anew each time; one defined outside the component avoids that.
  useEffect(() => {
    if (!form || !validator) return undefined;
    return form.register({ holder, validator });
  }, [form, holder, validator]);

  // Worked out on every draw and stored nowhere, so a message that is showing follows the typing.
  // Undefined means valid; any string, even an empty one, counts as an error.
  const error = form?.showErrors && validator ? validator(holder.text) : undefined;
  // The label rests inside the box like a placeholder while the field is empty and unfocused.
  // Otherwise it moves up, and only then is the hint shown, so the two never overlap.
  const floated = focused || holder.text.length > 0;
  // An error outranks focus: a failing field stays red while it is being corrected. Undefined
  // means at rest, which gives the thin border and the label's own grey.
  const accent = error !== undefined ? ConfColor.red : focused ? ConfColor.primary : undefined;
  const boxStyle =
    border === 'outline'
      ? [styles.outline, { borderColor: accent ?? ConfColor.white, borderWidth: accent ? 2 : 1 }]
      : [styles.underline, { borderBottomColor: accent ?? '#8A8A8A', borderBottomWidth: accent ? 2 : 1 }];

  return (
    <View style={styles.field}>
      <View style={boxStyle}>
        <Text
          pointerEvents="none"
          numberOfLines={1}
          style={[
            styles.label,
            border === 'outline'
              ? floated
                ? styles.labelFloatOutline
                : styles.labelRestOutline
              : floated
                ? styles.labelFloatUnderline
                : styles.labelRestUnderline,
            accent ? { color: accent } : null,
          ]}
        >
          {label}
        </Text>
        <View style={styles.row}>
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            style={[styles.input, border === 'underline' ? styles.inputUnderline : null, noFocusRing]}
            value={holder.text}
            maxLength={maxLength}
            placeholder={floated ? hint : undefined}
            placeholderTextColor="#9E9E9E"
            secureTextEntry={secure}
            autoFocus={autoFocus}
            returnKeyType={onSubmit ? 'done' : undefined}
            onSubmitEditing={onSubmit}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChangeText={(text) => {
              // The holder is written first, so a callback that reads it sees the new text. It
              // takes the text untrimmed because the input shows the holder's value: trimmed, a
              // blank typed between two words would vanish at once. Typing ' abc ' stores ' abc '
              // and reports 'abc'.
              holder.setText(text);
              onChanged?.(text.trim());
            }}
          />
          {suffix}
        </View>
      </View>
      {error !== undefined ? (
        <Text style={styles.error} testID={testID ? `${testID}.error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The tap target at the end of a field. It stands beside the input and does nothing but run
 * `onPress`, so any change to the text is up to the caller. `label` is for screen readers, since
 * the content is usually just an icon.
 */
function SuffixButton({
  children,
  onPress,
  testID,
  label,
}: {
  children: ReactNode;
  onPress: () => void;
  testID?: string;
  label: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={[TouchTarget, styles.suffix]}
    >
      {children}
    </Pressable>
  );
}

/** The program's text fields. Each is drawn on the caller's holder and keeps no state of its own. */
export const TextForm = {
  Form,

  /** The customer search field: focused at once, reports every change trimmed, no validation. */
  input(
    onChanged: (trimmed: string) => void,
    holder: TextHolder,
    suffixIcon: ReactNode,
    onSuffixTap: () => void,
    options: { testID?: string } = {},
  ): ReactElement {
    // The suffix gets its ID from the field's; without one it has none, instead of a literal
    // 'undefined.suffix'.
    const { testID } = options;
    return (
      <Field
        holder={holder}
        label="请输入客户名称或代码"
        hint="请输入搜索"
        border="underline"
        autoFocus
        onChanged={onChanged}
        maxLength={TextLimit.search}
        testID={testID}
        suffix={
          <SuffixButton onPress={onSuffixTap} label="清除" testID={testID ? `${testID}.suffix` : undefined}>
            {suffixIcon}
          </SuffixButton>
        }
      />
    );
  },

  /**
   * An outlined field (thin white outline at rest), validated by its form through `validator`;
   * `obscure` hides the text of a password field that has no visibility toggle.
   */
  textInput(
    holder: TextHolder,
    hint: string,
    label: string,
    options: {
      auto?: boolean;
      validator?: Validator;
      obscure?: boolean;
      maxLength?: number;
      onSubmit?: () => void;
      testID?: string;
    } = {},
  ): ReactElement {
    // The length limit is chosen in order: the caller's `maxLength`, else the password limit if
    // `obscure` is set, else none.
    return (
      <Field
        holder={holder}
        hint={hint}
        label={label}
        border="outline"
        secure={options.obscure}
        autoFocus={options.auto ?? false}
        validator={options.validator}
        maxLength={options.maxLength ?? (options.obscure ? TextLimit.password : undefined)}
        onSubmit={options.onSubmit}
        testID={options.testID}
      />
    );
  },

  /** A password field; the blue eye shows the state and `onToggle` lets the caller flip `obscure`. */
  pwdInput(
    holder: TextHolder,
    onToggle: () => void,
    obscure: boolean,
    hint: string,
    label: string,
    validator?: Validator,
    options: { maxLength?: number; onSubmit?: () => void; testID?: string } = {},
  ): ReactElement {
    const { testID } = options;
    // The toggle's spoken label names what a press will do, while the icon and the inner test ID
    // tell the present state. With `obscure` true the label is '显示密码', the eye is crossed out and
    // the ID ends in `.hidden`.
    return (
      <Field
        holder={holder}
        hint={hint}
        label={label}
        border="underline"
        secure={obscure}
        maxLength={options.maxLength ?? TextLimit.password}
        validator={validator}
        onSubmit={options.onSubmit}
        testID={testID}
        suffix={
          <SuffixButton onPress={onToggle} label={obscure ? '显示密码' : '隐藏密码'} testID={testID ? `${testID}.toggle` : undefined}>
            <View testID={testID ? `${testID}.${obscure ? 'hidden' : 'shown'}` : undefined}>
              <MaterialIcons name={obscure ? 'visibility-off' : 'visibility'} size={24} color={ConfColor.blue} />
            </View>
          </SuffixButton>
        }
      />
    );
  },
};

/**
 * Labels are positioned absolutely, so floating one does not shift the input. On an outlined field
 * the floated label sits at -9, across the top border, and its white background covers the line
 * behind it. On an underlined field it sits at 0, in the room that the box's `paddingTop` of 16
 * keeps free.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  // A faint fill shows where the field is while its outline is white at rest.
  outline: { borderRadius: 5, minHeight: 52, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '#F5F6F8' },
  underline: { minHeight: 52, justifyContent: 'flex-end', paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input keeps its own default width (about 20 characters) unless let shrink.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10, color: '#212121' },
  inputUnderline: { paddingVertical: 6 },
  label: { position: 'absolute', color: '#757575' },
  labelRestOutline: { left: 12, top: 15, fontSize: 16 },
  labelRestUnderline: { left: 0, top: 24, fontSize: 16 },
  labelFloatOutline: { left: 8, top: -9, fontSize: 12, paddingHorizontal: 4, backgroundColor: ConfColor.white, borderRadius: 3 },
  labelFloatUnderline: { left: 0, top: 0, fontSize: 12 },
  suffix: { padding: 4 },
  error: { color: ConfColor.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
