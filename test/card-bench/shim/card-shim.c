/*
 * A PKCS#11 library for tests: it forwards every call to a real library (SoftHSM2) and, when the
 * control file asks, behaves like a reader without card, no reader at all, a card pulled out, a
 * blocked PIN, a library left initialised by someone else, a call that never returns, or a
 * middleware that does not follow the standard.
 *
 * Environment: CARD_SHIM_TARGET (library to forward to), CARD_SHIM_CONTROL (control file, read at
 * every call: one word per line among no-reader, no-card, removed, pin-locked, ignore-sigterm (while
 * hanging), hang=<function> (or hang=C_GetSlotList/tokenPresent), already-initialized=<count>,
 * fail=<function> (that function alone reports CKR_DEVICE_REMOVED), rv=<function>:<value> (that
 * function answers the value without reaching the library, so an operation it should have ended stays
 * open), state=<number> (C_GetSessionInfo reports that session state), siglen=<number> (a C_Sign that
 * succeeded reports that signature length, whatever it wrote)), CARD_SHIM_TRACE (file that receives
 * one line per call, PIN excluded).
 */
#include <dlfcn.h>
#include <signal.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>
#include <stdarg.h>
#include <time.h>
#include <pkcs11/pkcs11.h>

#define MAX_SLOTS 64

struct control {
  /* Set: a hang goes on even once the parent is gone, as a middleware stuck in the kernel would. */
  int no_parent_watch;
  int no_reader;
  int no_card;
  int removed;
  int pin_locked;
  int already_initialized;
  int ignore_sigterm;
  char hang[128];
  char fail[128];
  char rv_function[128];
  CK_RV rv_value;
  int has_state;
  CK_STATE state;
  int has_siglen;
  CK_ULONG siglen;
};

static CK_FUNCTION_LIST_PTR target = NULL;
static CK_FUNCTION_LIST shim;
static pid_t parent_at_load = 0;
static int sessions_dropped = 0;

static void read_control(struct control *c) {
  memset(c, 0, sizeof *c);
  const char *path = getenv("CARD_SHIM_CONTROL");
  if (path == NULL) return;
  FILE *file = fopen(path, "r");
  if (file == NULL) return;
  char line[128];
  while (fgets(line, sizeof line, file) != NULL) {
    line[strcspn(line, "\r\n")] = 0;
    if (strcmp(line, "no-reader") == 0) c->no_reader = 1;
    else if (strcmp(line, "no-card") == 0) c->no_card = 1;
    else if (strcmp(line, "removed") == 0) c->removed = 1;
    else if (strcmp(line, "pin-locked") == 0) c->pin_locked = 1;
    else if (strcmp(line, "ignore-sigterm") == 0) c->ignore_sigterm = 1;
    else if (strcmp(line, "no-parent-watch") == 0) c->no_parent_watch = 1;
    else if (strncmp(line, "hang=", 5) == 0) snprintf(c->hang, sizeof c->hang, "%s", line + 5);
    else if (strncmp(line, "fail=", 5) == 0) snprintf(c->fail, sizeof c->fail, "%s", line + 5);
    else if (strncmp(line, "already-initialized=", 20) == 0) c->already_initialized = atoi(line + 20);
    else if (strncmp(line, "rv=", 3) == 0) {
      /* rv=C_Sign:0x200: the function name, then the return value in C's notation (hex with 0x). */
      const char *colon = strchr(line + 3, ':');
      if (colon == NULL) continue;
      snprintf(c->rv_function, sizeof c->rv_function, "%.*s", (int)(colon - line - 3), line + 3);
      c->rv_value = (CK_RV)strtoul(colon + 1, NULL, 0);
    } else if (strncmp(line, "state=", 6) == 0) {
      c->has_state = 1;
      c->state = (CK_STATE)strtoul(line + 6, NULL, 0);
    } else if (strncmp(line, "siglen=", 7) == 0) {
      c->has_siglen = 1;
      c->siglen = (CK_ULONG)strtoul(line + 7, NULL, 0);
    }
  }
  fclose(file);
}

static void trace(const char *format, ...) __attribute__((format(printf, 1, 2)));

static void trace(const char *format, ...) {
  const char *path = getenv("CARD_SHIM_TRACE");
  if (path == NULL) return;
  FILE *file = fopen(path, "a");
  if (file == NULL) return;
  va_list args;
  va_start(args, format);
  vfprintf(file, format, args);
  va_end(args);
  fputc('\n', file);
  fclose(file);
}

/* Blocks while the control file names this function; ends the process if its parent is gone. */
static void maybe_hang(const char *name, struct control *c) {
  /* Some middleware holds the process deaf to the polite request to end while it is stuck. */
  if (strcmp(c->hang, name) == 0 && c->ignore_sigterm) signal(SIGTERM, SIG_IGN);
  while (strcmp(c->hang, name) == 0) {
    if (!c->no_parent_watch && getppid() != parent_at_load) _exit(70);
    struct timespec pause = {0, 20 * 1000 * 1000};
    nanosleep(&pause, NULL);
    read_control(c);
  }
}

/* The slots that hold an initialised token: the card readers of this bench. */
static CK_RV readers(CK_SLOT_ID *slots, CK_ULONG *count) {
  CK_ULONG all = MAX_SLOTS;
  CK_SLOT_ID found[MAX_SLOTS];
  CK_RV rv = target->C_GetSlotList(CK_FALSE, found, &all);
  if (rv != CKR_OK) return rv;
  *count = 0;
  for (CK_ULONG i = 0; i < all; i++) {
    CK_TOKEN_INFO info;
    if (target->C_GetTokenInfo(found[i], &info) == CKR_OK && (info.flags & CKF_TOKEN_INITIALIZED)) slots[(*count)++] = found[i];
  }
  return CKR_OK;
}

/* A card taken out closes its sessions, as a real reader does. */
static int card_gone(struct control *c) {
  int gone = c->removed || c->no_reader || c->no_card;
  if (gone && !sessions_dropped) {
    CK_SLOT_ID slots[MAX_SLOTS];
    CK_ULONG count = 0;
    if (readers(slots, &count) == CKR_OK)
      for (CK_ULONG i = 0; i < count; i++) target->C_CloseAllSessions(slots[i]);
    sessions_dropped = 1;
  }
  if (!gone) sessions_dropped = 0;
  return gone;
}

#define ENTER(name)                                       \
  struct control control;                                 \
  read_control(&control);                                 \
  maybe_hang(name, &control);                             \
  if (strcmp(control.fail, name) == 0) {                  \
    trace("%s -> CKR_DEVICE_REMOVED", name);              \
    return CKR_DEVICE_REMOVED;                            \
  }                                                       \
  if (strcmp(control.rv_function, name) == 0) {           \
    trace("%s -> 0x%lx", name, (unsigned long)control.rv_value);\
    return control.rv_value;                              \
  }

static CK_RV shim_Initialize(CK_VOID_PTR args) {
  ENTER("C_Initialize");
  /* The count survives the library being unloaded and loaded again within the process. */
  const char *seen = getenv("CARD_SHIM_INITIALIZE_CALLS");
  int calls = (seen == NULL ? 0 : atoi(seen)) + 1;
  char text[16];
  snprintf(text, sizeof text, "%d", calls);
  setenv("CARD_SHIM_INITIALIZE_CALLS", text, 1);
  if (calls <= control.already_initialized) {
    trace("C_Initialize -> already-initialized");
    CK_RV rv = target->C_Initialize(args);
    (void)rv;
    return CKR_CRYPTOKI_ALREADY_INITIALIZED;
  }
  trace("C_Initialize");
  return target->C_Initialize(args);
}

static CK_RV shim_Finalize(CK_VOID_PTR reserved) {
  ENTER("C_Finalize");
  trace("C_Finalize");
  return target->C_Finalize(reserved);
}

static CK_RV shim_GetSlotList(CK_BBOOL token_present, CK_SLOT_ID_PTR list, CK_ULONG_PTR count) {
  ENTER("C_GetSlotList");
  /* A reader poll asks for the cards too: hanging only there leaves the library's start alone. */
  if (token_present) maybe_hang("C_GetSlotList/tokenPresent", &control);
  /* Callers ask for the count first: one line per listing, not per pass. */
  if (list == NULL_PTR) trace("C_GetSlotList tokenPresent=%d", token_present ? 1 : 0);
  CK_SLOT_ID slots[MAX_SLOTS];
  CK_ULONG found = 0;
  card_gone(&control);
  if (!control.no_reader) {
    CK_RV rv = readers(slots, &found);
    if (rv != CKR_OK) return rv;
    if (token_present && (control.no_card || control.removed)) found = 0;
  }
  if (list == NULL_PTR) {
    *count = found;
    return CKR_OK;
  }
  if (*count < found) {
    *count = found;
    return CKR_BUFFER_TOO_SMALL;
  }
  memcpy(list, slots, found * sizeof(CK_SLOT_ID));
  *count = found;
  return CKR_OK;
}

static CK_RV shim_OpenSession(CK_SLOT_ID slot, CK_FLAGS flags, CK_VOID_PTR application, CK_NOTIFY notify, CK_SESSION_HANDLE_PTR session) {
  ENTER("C_OpenSession");
  trace("C_OpenSession flags=%lu notify=%d", (unsigned long)flags, notify != NULL);
  if (card_gone(&control)) return CKR_TOKEN_NOT_PRESENT;
  return target->C_OpenSession(slot, flags, application, notify, session);
}

static CK_RV shim_CloseSession(CK_SESSION_HANDLE session) {
  ENTER("C_CloseSession");
  trace("C_CloseSession");
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_CloseSession(session);
}

static CK_RV shim_GetSessionInfo(CK_SESSION_HANDLE session, CK_SESSION_INFO_PTR info) {
  ENTER("C_GetSessionInfo");
  trace("C_GetSessionInfo");
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  CK_RV rv = target->C_GetSessionInfo(session, info);
  if (rv == CKR_OK && control.has_state) info->state = control.state;
  return rv;
}

static CK_RV shim_Login(CK_SESSION_HANDLE session, CK_USER_TYPE user, CK_UTF8CHAR_PTR pin, CK_ULONG pin_length) {
  ENTER("C_Login");
  trace("C_Login user=%lu", (unsigned long)user);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  if (control.pin_locked) return CKR_PIN_LOCKED;
  return target->C_Login(session, user, pin, pin_length);
}

static CK_RV shim_Logout(CK_SESSION_HANDLE session) {
  ENTER("C_Logout");
  trace("C_Logout");
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_Logout(session);
}

static CK_RV shim_FindObjectsInit(CK_SESSION_HANDLE session, CK_ATTRIBUTE_PTR template, CK_ULONG count) {
  ENTER("C_FindObjectsInit");
  trace("C_FindObjectsInit attributes=%lu", (unsigned long)count);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_FindObjectsInit(session, template, count);
}

static CK_RV shim_FindObjects(CK_SESSION_HANDLE session, CK_OBJECT_HANDLE_PTR objects, CK_ULONG max, CK_ULONG_PTR count) {
  ENTER("C_FindObjects");
  trace("C_FindObjects max=%lu", (unsigned long)max);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_FindObjects(session, objects, max, count);
}

static CK_RV shim_FindObjectsFinal(CK_SESSION_HANDLE session) {
  ENTER("C_FindObjectsFinal");
  trace("C_FindObjectsFinal");
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_FindObjectsFinal(session);
}

static CK_RV shim_GetAttributeValue(CK_SESSION_HANDLE session, CK_OBJECT_HANDLE object, CK_ATTRIBUTE_PTR template, CK_ULONG count) {
  ENTER("C_GetAttributeValue");
  if (template != NULL_PTR && template[0].pValue == NULL_PTR) trace("C_GetAttributeValue attributes=%lu", (unsigned long)count);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_GetAttributeValue(session, object, template, count);
}

static CK_RV shim_SignInit(CK_SESSION_HANDLE session, CK_MECHANISM_PTR mechanism, CK_OBJECT_HANDLE key) {
  ENTER("C_SignInit");
  trace("C_SignInit mechanism=0x%lx parameterLength=%lu", (unsigned long)mechanism->mechanism, (unsigned long)mechanism->ulParameterLen);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  return target->C_SignInit(session, mechanism, key);
}

static CK_RV shim_Sign(CK_SESSION_HANDLE session, CK_BYTE_PTR data, CK_ULONG data_length, CK_BYTE_PTR signature, CK_ULONG_PTR signature_length) {
  ENTER("C_Sign");
  trace("C_Sign dataLength=%lu bufferLength=%lu", (unsigned long)data_length, signature == NULL_PTR ? 0UL : (unsigned long)*signature_length);
  if (card_gone(&control)) return CKR_DEVICE_REMOVED;
  CK_RV rv = target->C_Sign(session, data, data_length, signature, signature_length);
  /* Only the reported length is wrong: nothing is written past the caller's buffer. */
  if (rv == CKR_OK && signature != NULL_PTR && control.has_siglen) *signature_length = control.siglen;
  return rv;
}

CK_RV C_GetFunctionList(CK_FUNCTION_LIST_PTR_PTR list) {
  if (list == NULL_PTR) return CKR_ARGUMENTS_BAD;
  if (target == NULL) {
    const char *path = getenv("CARD_SHIM_TARGET");
    void *library = dlopen(path != NULL ? path : "/usr/lib/softhsm/libsofthsm2.so", RTLD_NOW | RTLD_LOCAL);
    if (library == NULL) return CKR_GENERAL_ERROR;
    CK_C_GetFunctionList get = (CK_C_GetFunctionList)dlsym(library, "C_GetFunctionList");
    if (get == NULL || get(&target) != CKR_OK) return CKR_GENERAL_ERROR;
    parent_at_load = getppid();
    shim = *target;
    shim.C_Initialize = shim_Initialize;
    shim.C_Finalize = shim_Finalize;
    shim.C_GetSlotList = shim_GetSlotList;
    shim.C_OpenSession = shim_OpenSession;
    shim.C_CloseSession = shim_CloseSession;
    shim.C_GetSessionInfo = shim_GetSessionInfo;
    shim.C_Login = shim_Login;
    shim.C_Logout = shim_Logout;
    shim.C_FindObjectsInit = shim_FindObjectsInit;
    shim.C_FindObjects = shim_FindObjects;
    shim.C_FindObjectsFinal = shim_FindObjectsFinal;
    shim.C_GetAttributeValue = shim_GetAttributeValue;
    shim.C_SignInit = shim_SignInit;
    shim.C_Sign = shim_Sign;
  }
  *list = &shim;
  return CKR_OK;
}
